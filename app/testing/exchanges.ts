// The money requests and the order-in-use reading go through the request layer's exchange,
// which tells an answer's HTTP status and a lost answer apart. Tests that mock the endpoints
// with replies in the older form get the exchange forms from these mocks, so every older test
// keeps saying what it said.

import type { ApiExchange } from '../api/apiRequest';

const HTTP_STATUS = Symbol.for('vontaro.test.httpStatus');

/** A mocked reply that came with this HTTP status (a 500 with a JSON body, say). */
export function withHttpStatus(httpStatus: number, answer: unknown): unknown {
  return { [HTTP_STATUS]: httpStatus, answer };
}

/** A reply in the older form as the exchange that would have given it. */
export function exchangeOf(reply: unknown): ApiExchange {
  if (reply === 'NoInternet') return { kind: 'notSent' };
  if (reply === 'time out') return { kind: 'lost' };
  if (typeof reply === 'object' && reply !== null && HTTP_STATUS in reply) {
    const held = reply as { [HTTP_STATUS]: number; answer: unknown };
    return { kind: 'answer', answer: held.answer, httpStatus: held[HTTP_STATUS] };
  }
  return { kind: 'answer', answer: reply, httpStatus: 200 };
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
