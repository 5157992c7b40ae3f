import type { JournalEntry } from '../order/journal';
import { createReducer, setFields } from './createReducer';

// Stryker disable next-line StringLiteral: an action's name only has to differ from the others; no one outside the store sees it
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
