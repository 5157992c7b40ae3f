// How the answer to a request that may move money is read, once, for every sequence.

import type { SignedInExchange } from '../api/signedIn';
import { isRecord, read } from '../api/reply';

export type MoneyAnswer =
  /** The back-end carried it out (`responseStatus` 100). */
  | { kind: 'done'; answer: unknown }
  /** The back-end said no, readably: a status below 500 and a `responseStatus` other than 100. */
  | { kind: 'refused'; answer: unknown }
  /** Nothing left the phone. */
  | { kind: 'notSent' }
  /** It may have been carried out: a time-out, a cut connection, a body no one can read, or a 5xx. */
  | { kind: 'lost' }
  /** Refused for an expired session alone, now renewed: nothing was done, and the member presses again. */
  | { kind: 'renewed' };

export function readMoneyAnswer(exchange: SignedInExchange): MoneyAnswer {
  if (exchange.kind === 'renewed') return { kind: 'renewed' };
  if (exchange.kind !== 'answer') return exchange.kind === 'notSent' ? { kind: 'notSent' } : { kind: 'lost' };
  // A 5xx says the back-end failed somewhere, not where: the work may be done.
  if (exchange.httpStatus >= 500 || !isRecord(exchange.answer)) return { kind: 'lost' };
  const status = read(exchange.answer, 'responseStatus');
  if (typeof status !== 'number') return { kind: 'lost' };
  return status === 100 ? { kind: 'done', answer: exchange.answer } : { kind: 'refused', answer: exchange.answer };
}
