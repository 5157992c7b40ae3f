/*
 * Checks the journal that guards payments and order creation: how an entry names its order, how
 * long it lives, and how it is read back from storage. The functions are pure, so the tests pass
 * small numbers as sentAt and now instead of faking a clock. Names are built with orderNameOf, as
 * for a real bill, so the matching tests also cover how ids and start times are normalised.
 */
import { instantOf } from '../api/instants';
import {
  JOURNAL_KEPT_MS,
  mayStillBePaying,
  orderNameOf,
  PAYMENT_DOUBT_MS,
  paymentEntryFor,
  readJournal,
  sameOrder,
  tidyJournal,
  withCreate,
  withoutCreate,
  withoutPayment,
  withPayment,
  type JournalEntry,
  type PaymentEntry,
} from './journal';
import { journalFromDoubtMarks } from '../state/orderJournal';

const START = '2027-01-02T10:00:45+0000';
const name = (fields: { rechargeOrderId?: unknown; fmsCarUnicode?: unknown; startTime?: unknown }) => orderNameOf(fields);
/**
 * Passing undefined as the order keeps the default one, which lets a test set sentAt alone.
 */
const payment = (order = name({ fmsCarUnicode: 'VT-1', startTime: START }), sentAt = 1_000): PaymentEntry => ({
  kind: 'payment',
  order,
  amount: 60,
  sentAt,
});

// Different spellings of one moment must give the same number, since sameOrder compares start
// instants with ===. A text with no zone counts as UTC, and 18:00:45+08:00 is 10:00:45 UTC.
describe('the instant of an order time', () => {
  it.each<[string, number | null]>([
    ['2027-01-02T10:00:45+0000', Date.UTC(2027, 0, 2, 10, 0, 45)],
    ['2027-01-02T10:00:45Z', Date.UTC(2027, 0, 2, 10, 0, 45)],
    ['2027-01-02T10:00:45.000Z', Date.UTC(2027, 0, 2, 10, 0, 45)],
    ['2027-01-02 10:00:45', Date.UTC(2027, 0, 2, 10, 0, 45)],
    ['2027-01-02T18:00:45+08:00', Date.UTC(2027, 0, 2, 10, 0, 45)],
    ['2027-01-02T10:00:45.250Z', Date.UTC(2027, 0, 2, 10, 0, 45, 250)],
    ['yesterday', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(instantOf(text)).toBe(expected);
  });

  it('is none for what is no text', () => {
    expect(instantOf(1_700_000_000)).toBeNull();
    expect(instantOf(undefined)).toBeNull();
  });
});

// Two ids decide alone, whatever the pile and time say. The number 17 and the text '17' match
// because orderNameOf turns both into text. If either side lacks an id, pile and start instant
// must both be equal, and a missing start time equals only another missing one.
describe('which order an entry names', () => {
  it.each<[string, Parameters<typeof name>[0], Parameters<typeof name>[0], boolean]>([
    ['the same instant written two ways', { fmsCarUnicode: 'VT-1', startTime: '2027-01-02T10:00:45Z' }, { fmsCarUnicode: 'VT-1', startTime: '2027-01-02T10:00:45.000Z' }, true],
    ['another start time', { fmsCarUnicode: 'VT-1', startTime: START }, { fmsCarUnicode: 'VT-1', startTime: '2027-01-02T10:05:00+0000' }, false],
    ['another pile', { fmsCarUnicode: 'VT-1', startTime: START }, { fmsCarUnicode: 'VT-2', startTime: START }, false],
    ['no start time against one', { fmsCarUnicode: 'VT-1', startTime: START }, { fmsCarUnicode: 'VT-1', startTime: undefined }, false],
    ['the same id, the start time rewritten', { rechargeOrderId: 17, fmsCarUnicode: 'VT-1', startTime: START }, { rechargeOrderId: '17', fmsCarUnicode: 'VT-1', startTime: '2027-01-02T11:00:00Z' }, true],
    ['another id at the same pile and time', { rechargeOrderId: 17, fmsCarUnicode: 'VT-1', startTime: START }, { rechargeOrderId: 18, fmsCarUnicode: 'VT-1', startTime: START }, false],
    ['an id on one side only: pile and time decide', { rechargeOrderId: 17, fmsCarUnicode: 'VT-1', startTime: START }, { fmsCarUnicode: 'VT-1', startTime: START }, true],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameOrder(name(a), name(b))).toBe(same);
  });
});

describe('the journal over time', () => {
  it('keeps an entry for its keep time, and drops it after', () => {
    const entry = payment(undefined, 1_000);
    expect(tidyJournal([entry], 1_000 + JOURNAL_KEPT_MS - 1)).toEqual([entry]);
    // The limit itself is already too old: an entry is kept only while its age is below
    // JOURNAL_KEPT_MS.
    expect(tidyJournal([entry], 1_000 + JOURNAL_KEPT_MS)).toEqual([]);
  });

  it('dates an entry sent "later" than now to now, also when the clock went back further than the keep time', () => {
    // Sent at ten keep times, read at 1,000: the age is negative, so without re-dating the entry
    // would pass the age filter until the clock reached eleven keep times. Re-dated to 1,000, it
    // has age 0 and expires normally.
    const entry = payment(undefined, 10 * JOURNAL_KEPT_MS);
    const [redated] = tidyJournal([entry], 1_000);
    expect(redated).toEqual({ ...entry, sentAt: 1_000 });
    // From then on it guards a payment for the usual while, and is kept the usual time.
    expect(mayStillBePaying(redated as PaymentEntry, 1_000 + PAYMENT_DOUBT_MS - 1)).toBe(true);
    expect(tidyJournal([redated], 1_000 + JOURNAL_KEPT_MS - 1)).toHaveLength(1);
  });

  // Order x is paid at 1 and again at 3, so its second entry replaces the first while y's stays.
  // With the create for VT-3 that makes three entries.
  it('holds one entry per order, several orders at once, and resolves each alone', () => {
    const x = name({ rechargeOrderId: 1, fmsCarUnicode: 'VT-1', startTime: START });
    const y = name({ rechargeOrderId: 2, fmsCarUnicode: 'VT-2', startTime: START });
    let journal: JournalEntry[] = withPayment([], payment(x, 1));
    journal = withPayment(journal, payment(y, 2));
    journal = withPayment(journal, payment(x, 3));
    journal = withCreate(journal, { kind: 'create', fmsCarUnicode: 'VT-3', sentAt: 4 });
    expect(journal).toHaveLength(3);
    expect(paymentEntryFor(journal, x)?.sentAt).toBe(3);
    // Removing one order's payment must leave the other's findable; otherwise a payment still in
    // doubt would lose its guard.
    expect(paymentEntryFor(withoutPayment(journal, y), x)?.sentAt).toBe(3);
    expect(paymentEntryFor(withoutPayment(journal, x), y)?.sentAt).toBe(2);
    expect(withoutCreate(journal, 'VT-3')).toHaveLength(2);
  });
});

// Storage may hold anything, so readJournal checks each entry by itself: a bad one is dropped and
// its good neighbours stay. A startAt of 'T' fails because an instant must be a finite number or
// null, and an entry without a readable order name is dropped whole.
describe('the journal as stored', () => {
  it.each<[string, unknown, JournalEntry[]]>([
    ['nothing stored', undefined, []],
    ['a text', 'VT-1', []],
    ['a whole payment and a create', [payment(), { kind: 'create', fmsCarUnicode: 'VT-1', sentAt: 5 }], [payment(), { kind: 'create', fmsCarUnicode: 'VT-1', sentAt: 5 }]],
    ['a time that is no number, left out', [{ ...payment(), sentAt: '5' }], []],
    ['a time that is no finite number, left out', [{ ...payment(), sentAt: Number.NaN }], []],
    ['a pile that is no text, left out', [{ kind: 'create', fmsCarUnicode: 1, sentAt: 5 }], []],
    ['an order of the wrong shape, left out', [{ ...payment(), order: { fmsCarUnicode: 'VT-1', startAt: 'T', rechargeOrderId: null } }], []],
    ['an unknown kind, left out beside a good one', [{ kind: 'refund', sentAt: 5 }, payment()], [payment()]],
  ])('%s', (_, stored, expected) => {
    expect(readJournal(stored)).toEqual(expected);
  });

  it('takes in the doubt marks an earlier version kept, naming the same orders', () => {
    const entries = journalFromDoubtMarks({
      paymentInDoubt: { fmsCarUnicode: 'VT-1', startTime: START, at: 5 },
      createInDoubt: { fmsCarUnicode: 'VT-2', startTime: null, at: 6 },
    });
    // The mark's at becomes sentAt and its start time becomes an instant. The marks here carry no
    // amount, so the payment's is null, and a create entry has no start time.
    expect(entries).toEqual([
      { kind: 'payment', order: { rechargeOrderId: null, fmsCarUnicode: 'VT-1', startAt: instantOf(START) }, amount: null, sentAt: 5 },
      { kind: 'create', fmsCarUnicode: 'VT-2', sentAt: 6 },
    ]);
    // The converted entry must be found from a bill that writes the same start time differently,
    // or the guard would be lost in the conversion.
    expect(paymentEntryFor(entries, name({ fmsCarUnicode: 'VT-1', startTime: '2027-01-02T10:00:45.000Z' }))).not.toBeNull();
    // A create mark whose time is no number gives no entry, just as readJournal drops such an
    // entry.
    expect(journalFromDoubtMarks({ paymentInDoubt: null, createInDoubt: { fmsCarUnicode: 'VT-2', at: 'x' } })).toEqual([]);
    expect(journalFromDoubtMarks(null)).toEqual([]);
  });
});
