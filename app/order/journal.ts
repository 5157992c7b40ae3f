// The journal of requests that may move money or make an order: each is written here, in the
// kept state, before it is sent, and stays until the back-end has said what became of it.
// Entries name orders, never members, so they outlive a sign-out and hold no personal data.

import { instantOf } from '../api/instants';
import { isRecord } from '../api/reply';
import type { CreateEntry, JournalEntry, OrderName, PaymentEntry } from '../state/orderJournal';

export type { CreateEntry, JournalEntry, OrderName, PaymentEntry };

/** A payment whose answer was lost may still be taking the money for this long after it was sent. */
export const PAYMENT_DOUBT_MS = 30_000;
/** Past this an entry is dropped: whatever its request did has long shown in the order. */
export const JOURNAL_KEPT_MS = 24 * 60 * 60_000;

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** How a bill or a reading names its order. */
export function orderNameOf(order: { rechargeOrderId?: unknown; fmsCarUnicode?: unknown; startTime?: unknown }): OrderName {
  return {
    rechargeOrderId: idText(order.rechargeOrderId),
    fmsCarUnicode: typeof order.fmsCarUnicode === 'string' ? order.fmsCarUnicode : '',
    startAt: instantOf(order.startTime),
  };
}

/** Both name the same order: by id when both carry one, else by pile and start instant. */
export function sameOrder(a: OrderName, b: OrderName): boolean {
  if (a.rechargeOrderId !== null && b.rechargeOrderId !== null) return a.rechargeOrderId === b.rechargeOrderId;
  return a.fmsCarUnicode === b.fmsCarUnicode && a.startAt === b.startAt;
}

function readName(value: unknown): OrderName | null {
  if (!isRecord(value)) return null;
  const { rechargeOrderId, fmsCarUnicode, startAt } = value;
  if (rechargeOrderId !== null && typeof rechargeOrderId !== 'string') return null;
  if (typeof fmsCarUnicode !== 'string') return null;
  if (startAt !== null && (typeof startAt !== 'number' || !Number.isFinite(startAt))) return null;
  return { rechargeOrderId, fmsCarUnicode, startAt };
}

function readEntry(value: unknown): JournalEntry | null {
  if (!isRecord(value) || typeof value.sentAt !== 'number' || !Number.isFinite(value.sentAt)) return null;
  if (value.kind === 'create') {
    return typeof value.fmsCarUnicode === 'string' ? { kind: 'create', fmsCarUnicode: value.fmsCarUnicode, sentAt: value.sentAt } : null;
  }
  if (value.kind !== 'payment') return null;
  const order = readName(value.order);
  const amount = typeof value.amount === 'number' && Number.isFinite(value.amount) ? value.amount : null;
  return order ? { kind: 'payment', order, amount, sentAt: value.sentAt } : null;
}

/** A stored journal as it must be: a damaged entry is left out rather than trusted (or crashing anything). */
export function readJournal(value: unknown): JournalEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map(readEntry).filter((entry): entry is JournalEntry => entry !== null);
}

/**
 * The journal at `now`: an entry sent "later" than now (the clock was set back) is dated now,
 * so it keeps guarding for its whole time rather than forever or not at all; an old one goes.
 */
export function tidyJournal(journal: readonly JournalEntry[], now: number): JournalEntry[] {
  return journal
    .map((entry) => (entry.sentAt > now ? { ...entry, sentAt: now } : entry))
    .filter((entry) => now - entry.sentAt < JOURNAL_KEPT_MS);
}

export function paymentEntryFor(journal: readonly JournalEntry[], order: OrderName): PaymentEntry | null {
  return journal.find((entry): entry is PaymentEntry => entry.kind === 'payment' && sameOrder(entry.order, order)) ?? null;
}

export function createEntries(journal: readonly JournalEntry[]): CreateEntry[] {
  return journal.filter((entry): entry is CreateEntry => entry.kind === 'create');
}

export function withoutPayment(journal: readonly JournalEntry[], order: OrderName): JournalEntry[] {
  return journal.filter((entry) => entry.kind !== 'payment' || !sameOrder(entry.order, order));
}

/** One entry per order: a payment sent again replaces the one before it. */
export function withPayment(journal: readonly JournalEntry[], entry: PaymentEntry): JournalEntry[] {
  return [...withoutPayment(journal, entry.order), entry];
}

export function withoutCreate(journal: readonly JournalEntry[], pile: string): JournalEntry[] {
  return journal.filter((entry) => entry.kind !== 'create' || entry.fmsCarUnicode !== pile);
}

export function withCreate(journal: readonly JournalEntry[], entry: CreateEntry): JournalEntry[] {
  return [...withoutCreate(journal, entry.fmsCarUnicode), entry];
}

/** The payment is still in doubt and was sent so lately that it may still be taking the money. */
export function mayStillBePaying(entry: PaymentEntry, now: number): boolean {
  return now - entry.sentAt < PAYMENT_DOUBT_MS;
}
