/*
 * Pins down, row by row, how a raw reply about the order in use is sorted into none, order or
 * failed, and how an amount becomes a number or null. Both readers work on plain values, so the
 * tables pass literals straight in, without a network or mocks.
 */
import { readAmount, readOrderInUse } from './orderInUse';

describe('the order in use', () => {
  it.each<[string, unknown, string, unknown]>([
    ['an order', { responseStatus: 100, result: { rechargeStatus: 'CHARGING', rechargePlanId: 7 } }, 'order', 'CHARGING'],
    ['no order in use', { responseStatus: 100, result: null }, 'none', undefined],
    ['no result at all', { responseStatus: 100 }, 'none', undefined],
    ['a record without a status', { responseStatus: 100, result: { rechargeOrderId: 3 } }, 'none', undefined],
    ['a record with a null status', { responseStatus: 100, result: { rechargeStatus: null } }, 'none', undefined],
    ['a record with an empty status', { responseStatus: 100, result: { rechargeStatus: '' } }, 'none', undefined],
    ['a status this app does not know', { responseStatus: 100, result: { rechargeStatus: 'CANCELLED' } }, 'order', null],
    ['a status of the wrong type', { responseStatus: 100, result: { rechargeStatus: 4 } }, 'order', null],
    ['a result of the wrong type', { responseStatus: 100, result: 'CHARGING' }, 'failed', undefined],
    ['a refusal', { responseStatus: 401, result: null }, 'failed', undefined],
    ['a time-out', 'time out', 'failed', undefined],
    ['no network', 'NoInternet', 'failed', undefined],
  ])('%s: %s', (_, reply, kind, status) => {
    const answer = readOrderInUse(reply);
    expect(answer.kind).toBe(kind);
    // The kind is checked first because only the order variant has an order member. A null status
    // means an order whose status is unknown, such as 'CANCELLED', while undefined just fills the
    // column in rows without an order.
    if (answer.kind === 'order') expect(answer.order.rechargeStatus).toBe(status);
  });
});

describe('amounts', () => {
  // Text must be digits, with more digits after a dot if there is one, and only white space around
  // it: ' 36 ' gives 36, but '1.' and '-5' give null.
  it.each<[unknown, number | null]>([
    [120, 120],
    ['120', 120],
    [' 36 ', 36],
    ['12.5', 12.5],
    ['1.25', 1.25],
    [0, 0],
    ['', null],
    ['NT$120', null],
    ['12abc', null],
    ['120 元', null],
    ['1.', null],
    ['-5', null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %j', (value, amount) => {
    expect(readAmount(value)).toBe(amount);
  });
});
