// The money requests and the order-in-use reading go through the request layer's exchange,
// which tells an answer's HTTP status and a lost answer apart. Tests that mock the endpoints
// with replies in the older form get the exchange forms from these mocks, so every older test
// keeps saying what it said.

import { SESSION_RENEWED, type SignedInExchange } from '../api/signedIn';

const statuses = new WeakMap<object, number>();

/**
 * A mocked reply body that came with this HTTP status (a 500 with a JSON body, say). The body
 * itself is what the older form answers; the exchange carries the status beside it.
 */
export function withHttpStatus<T extends object>(httpStatus: number, body: T): T {
  statuses.set(body, httpStatus);
  return body;
}

/** A reply in the older form as the exchange that would have given it. */
export function exchangeOf(reply: unknown): SignedInExchange {
  if (reply === SESSION_RENEWED) return { kind: 'renewed' };
  if (reply === 'NoInternet') return { kind: 'notSent' };
  if (reply === 'time out') return { kind: 'lost' };
  const httpStatus = typeof reply === 'object' && reply !== null ? statuses.get(reply) : undefined;
  return { kind: 'answer', answer: reply, httpStatus: httpStatus ?? 200 };
}

const PAIRS = [
  ['getOrderInUse', 'getOrderInUseExchange'],
  ['createChargeOrder', 'createChargeOrderExchange'],
  ['startCharge', 'startChargeExchange'],
  ['stopCharge', 'stopChargeExchange'],
  ['payChargeOrder', 'payChargeOrderExchange'],
] as const;

/**
 * The endpoints module as mocked, each exchange form read from the older form's mock at call
 * time (so a test's `mockResolvedValue` on `payChargeOrder` is what the exchange answers).
 * Use inside `jest.mock`'s factory: `withExchanges({ ...actual, payChargeOrder: jest.fn() })`.
 */
export function withExchanges<T extends { [name: string]: unknown }>(mocked: T): T {
  const module = mocked as { [name: string]: unknown };
  const actual = jest.requireActual('../api/endpoints') as { [name: string]: unknown };
  for (const [legacy, exchange] of PAIRS) {
    if (module[legacy] === actual[legacy]) continue;
    module[exchange] = async (...args: unknown[]) => {
      const fn = module[legacy] as (...a: unknown[]) => unknown;
      return exchangeOf(await fn(...args));
    };
  }
  return mocked;
}
