import { instantOf } from '../api/instants';
import { isRecord } from '../api/reply';
import { createReducer, setFields } from './createReducer';

/** An order as a payment names it: the back-end's id where a reading carried one, else the pile and the start instant. */
export type OrderName = { rechargeOrderId: string | null; fmsCarUnicode: string; startAt: number | null };

export type PaymentEntry = { kind: 'payment'; order: OrderName; amount: number | null; sentAt: number };
/** A create names the pile only: the back-end may rewrite the start time, so any order on that pile is its order. */
export type CreateEntry = { kind: 'create'; fmsCarUnicode: string; sentAt: number };
export type JournalEntry = PaymentEntry | CreateEntry;

export const JOURNAL_WRITTEN = 'JOURNAL_WRITTEN';

/**
 * The requests that may move money or make an order, each written before it is sent (see
 * app/order/journal.ts). Kept in the plain entry across a restart and a sign-out: the entries
 * name orders, never members. A stored value is read through `readJournal` before it is trusted.
 */
export type OrderJournalState = { entries: JournalEntry[] };

export const orderJournalInitialState: OrderJournalState = { entries: [] };

export const journalWritten = (entries: JournalEntry[]) => ({ type: JOURNAL_WRITTEN, entries });

export const orderJournalReducer = createReducer(orderJournalInitialState, {
  [JOURNAL_WRITTEN]: setFields<OrderJournalState>('entries'),
});

/**
 * The marks an earlier version kept, one payment and one create for the whole phone, as
 * entries: they named the pile and the start time text, and when the answer was lost.
 */
export function journalFromDoubtMarks(stored: unknown): JournalEntry[] {
  if (!isRecord(stored)) return [];
  const entries: JournalEntry[] = [];
  const payment = stored.paymentInDoubt;
  if (isRecord(payment) && typeof payment.fmsCarUnicode === 'string' && typeof payment.at === 'number' && Number.isFinite(payment.at)) {
    entries.push({
      kind: 'payment',
      order: { rechargeOrderId: null, fmsCarUnicode: payment.fmsCarUnicode, startAt: instantOf(payment.startTime) },
      amount: null,
      sentAt: payment.at,
    });
  }
  const create = stored.createInDoubt;
  if (isRecord(create) && typeof create.fmsCarUnicode === 'string' && typeof create.at === 'number' && Number.isFinite(create.at)) {
    entries.push({ kind: 'create', fmsCarUnicode: create.fmsCarUnicode, sentAt: create.at });
  }
  return entries;
}
