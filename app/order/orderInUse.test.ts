/*
 * Checks how the reply about the order in use is understood, in two steps. readOrderInUse sorts
 * the raw reply into an order, none or failed, and orderInUseSays then tells an open order from a
 * closed or unreadable one. The difference matters to createAndStart, which may create a new order
 * after none or closed but gives up on failed or unreadable. Plan kinds and amounts are covered by
 * their own tables.
 */
import { orderInUseSays, planKindOf, readAmount, readOrderInUse } from './orderInUse';

describe('the order in use', () => {
  // Only a reply with status 100 and a null or absent result means no order. A result that is not
  // a record counts as failed, and a status that is unknown or not a text becomes null while the
  // record is kept.
  it.each<[string, unknown, string, unknown]>([
    ['an order', { responseStatus: 100, result: { rechargeStatus: 'CHARGING', rechargePlanId: 7 } }, 'order', 'CHARGING'],
    ['no order in use', { responseStatus: 100, result: null }, 'none', undefined],
    ['no result at all', { responseStatus: 100 }, 'none', undefined],
    // A record that exists but has no readable status cannot tell: it is never "no order in use".
    ['a record without a status', { responseStatus: 100, result: { rechargeOrderId: 3 } }, 'order', null],
    ['a record with a null status', { responseStatus: 100, result: { rechargeStatus: null } }, 'order', null],
    ['a record with an empty status', { responseStatus: 100, result: { rechargeStatus: '' } }, 'order', null],
    ['a status this app does not know', { responseStatus: 100, result: { rechargeStatus: 'CANCELLED' } }, 'order', null],
    ['a status of the wrong type', { responseStatus: 100, result: { rechargeStatus: 4 } }, 'order', null],
    ['a result of the wrong type', { responseStatus: 100, result: 'CHARGING' }, 'failed', undefined],
    ['a refusal', { responseStatus: 401, result: null }, 'failed', undefined],
    ['a time-out', 'time out', 'failed', undefined],
    ['no network', 'NoInternet', 'failed', undefined],
  ])('%s: %s', (_, reply, kind, status) => {
    const answer = readOrderInUse(reply);
    expect(answer.kind).toBe(kind);
    // Only an order carries a status, so the undefined in the other rows is a filler and is not
    // compared.
    if (answer.kind === 'order') expect(answer.order.rechargeStatus).toBe(status);
  });

  it('keeps the figures of a record whose status cannot be read', () => {
    const answer = readOrderInUse({
      responseStatus: 100,
      result: { rechargeStatus: null, fmsCarUnicode: 'P1', startTime: '2026-01-01 10:00:00', rechargeOrderAmount: 12.5 },
    });
    // objectContaining lets the record carry further fields; the test fixes only that these
    // figures survive an unreadable status.
    expect(answer).toEqual({
      kind: 'order',
      order: expect.objectContaining({ rechargeStatus: null, fmsCarUnicode: 'P1', startTime: '2026-01-01 10:00:00', rechargeOrderAmount: 12.5 }),
    });
  });
});

describe('what an order-in-use answer says', () => {
  // The pile is the same in each record, so the last check below can tell whether the record was
  // passed on.
  const order = (rechargeStatus: unknown) => ({ responseStatus: 100, result: { rechargeStatus, fmsCarUnicode: 'P1' } });
  it.each<[string, unknown, string, string | undefined]>([
    ['a failed reading', 'time out', 'failed', undefined],
    ['a broken result', { responseStatus: 100, result: 'CHARGING' }, 'failed', undefined],
    ['no order in use', { responseStatus: 100, result: null }, 'none', undefined],
    // Neither "none" nor "paid": every caller treats it as a reading that says nothing.
    ['a record without a readable status', order('CANCELLED'), 'unreadable', undefined],
    ['an empty status', order(''), 'unreadable', undefined],
    ['a paid order', order('FINISHED'), 'closed', 'FINISHED'],
    ['a waiting order', order('READY_CHARGE'), 'open', 'READY_CHARGE'],
    ['a charge under way', order('CHARGING'), 'open', 'CHARGING'],
    ['a bill owed', order('FINISHED_CHARGING_UNPAID'), 'open', 'FINISHED_CHARGING_UNPAID'],
    ['a failed charge', order('FAIL_CHARGING'), 'open', 'FAIL_CHARGING'],
  ])('%s', (_, reply, kind, status) => {
    const says = orderInUseSays(readOrderInUse(reply));
    expect(says.kind).toBe(kind);
    // Some answers have no status field at all, so its presence is tested first. An unreadable
    // status must come out as undefined here, not as the raw text 'CANCELLED'.
    expect('status' in says ? says.status : undefined).toBe(status);
    // Every answer about a record keeps that record, readable or not.
    expect('order' in says ? says.order.fmsCarUnicode : undefined).toBe(kind === 'failed' || kind === 'none' ? undefined : 'P1');
  });

  it.each<[unknown, string | null]>([
    ['RENT', 'RENT'],
    ['', null],
    [null, null],
    [undefined, null],
    [3, null],
  ])('the plan kind %p is taken as %p', (rechargePlanKind, kind) => {
    // An empty text counts as no plan kind, the same as null or a value of another type.
    expect(planKindOf({ rechargePlanKind })).toBe(kind);
  });
});

describe('amounts', () => {
  // The whole text must be a plain decimal number, with spaces around it allowed. '12abc' is
  // refused rather than read as 12, and '1.' fails because a point needs digits after it. Zero is
  // a real amount and must not turn into null.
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
