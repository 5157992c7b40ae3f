// The journal as the sequences use it: read tidied at the clock's now, and written to storage
// before the request it guards is sent.

import { journalWritten } from '../state/orderJournal';
import type { OrderDeps } from './deps';
import { readJournal, tidyJournal, type JournalEntry } from './journal';

/** The journal now; a change the tidying made (an entry re-dated or dropped) is kept. */
export function journalNow({ store, clock }: Pick<OrderDeps, 'store' | 'clock'>): JournalEntry[] {
  const stored = store.getState().orderJournalReducer.entries;
  const journal = tidyJournal(readJournal(stored), clock.now());
  if (JSON.stringify(journal) !== JSON.stringify(stored)) store.dispatch(journalWritten(journal));
  return journal;
}

export function writeJournal({ store }: Pick<OrderDeps, 'store'>, journal: JournalEntry[]): void {
  store.dispatch(journalWritten(journal));
}

/**
 * Writes the journal and puts it on disk before the request goes, so that a restart while the
 * request is out finds it. A failed flush does not stop the request: the entry still guards
 * this run, and the member asked for the payment.
 */
export async function writeAhead(deps: OrderDeps, journal: JournalEntry[]): Promise<void> {
  writeJournal(deps, journal);
  try {
    await deps.flush();
  } catch {
    // kept in memory; the next write of the state tries the disk again
  }
}
