/*
 * Turns small hand-made lists and replies into history entries and checks their order, keys, field
 * reading and outcome. Bare lists go straight to toSortedEntries; whole replies go to
 * readChargeOrders, which passes an array result on to the same function. Order is mostly checked
 * through keys: a key comes from an order's id, or from its index when there is none, so it tells
 * which input ended up where. The last test compares two sorted lists with keepUnchanged and looks
 * at object identity, not just equal content.
 */
import fc from 'fast-check';

import { parseUtcTime } from '../api/instants';
import { keepUnchanged, readChargeOrders, toSortedEntries } from './chargeOrders';

/**
 * `more` is spread last, so a test can add or override fields of the inner record. `unknown` lets
 * wrong-typed ids and times in without casts.
 */
function order(id: unknown, createTime: unknown, more: Record<string, unknown> = {}) {
  return { planName: '一般充電', description: '每分鐘 NT$1', rechargeOrder: { rechargeOrderId: id, createTime, ...more } };
}

const keys = (list: unknown[]) => toSortedEntries(list).map((entry) => entry.key);

describe('toSortedEntries', () => {
  it('puts the latest createTime first, reading every time as UTC whatever its form', () => {
    // Sorted as plain text these would come out as 2, 1, 3, 4, because "T" sorts after a space.
    // Parsing is what puts order 3 (12:00) ahead of order 1 (10:00).
    expect(
      keys([
        order(1, '2026-03-01T10:00:00Z'),
        order(2, '2026-03-02T01:00:00+0800'), // 03-01 17:00 UTC
        order(3, '2026-03-01 12:00:00'), // no offset: UTC
        order(4, '2026-02-28T23:59:59Z'),
      ]),
    ).toEqual(['2', '3', '1', '4']);
  });

  it('puts missing and unreadable times last, and keeps the given order among equals', () => {
    // 'num' could pass for a time in milliseconds, but createTime is kept only when it is a
    // string, so it ranks with the missing ones.
    expect(
      keys([
        order('none-1', undefined),
        order('a', '2026-03-01T10:00:00Z'),
        order('bad', 'yesterday'),
        order('b', '2026-03-01T10:00:00Z'),
        order('num', 1_772_000_000_000),
        order('newest', '2026-03-05T00:00:00Z'),
        order('empty', ''),
        order('c', '2026-03-01T10:00:00Z'),
      ]),
    ).toEqual(['newest', 'a', 'b', 'c', 'none-1', 'bad', 'num', 'empty']);
  });

  it('orders any mix of times latest first, unreadable ones last, equal ones as given', () => {
    // The last two constants are one instant written in two ways, so ties also arise between
    // different texts. With just six hours to draw from, lists of up to 30 repeat times often.
    const time = fc.oneof(
      fc.constantFrom(undefined, '', 'soon', '2026-02-30T00:00:00Z', '2026-03-01T10:00:00Z', '2026-03-01T18:00:00+0800'),
      fc.integer({ min: 0, max: 5 }).map((hour) => `2026-03-01T0${hour}:00:00Z`),
    );
    fc.assert(
      fc.property(fc.array(time, { maxLength: 30 }), (times) => {
        // The id is the position in the input, so a key read back as a number tells where its
        // entry stood. Position 0 becomes the text "0", which is not empty and stays a usable id.
        const sorted = toSortedEntries(times.map((createTime, index) => order(index, createTime)));
        expect(sorted).toHaveLength(times.length);
        // An unreadable time ranks below all readable ones, and -Infinity equals itself, so
        // unreadable entries are held to the given order as well.
        const rank = (entry: { createTime?: string }) => parseUtcTime(entry.createTime) ?? -Infinity;
        for (let i = 1; i < sorted.length; i += 1) {
          const [before, after] = [sorted[i - 1], sorted[i]];
          expect(rank(before)).toBeGreaterThanOrEqual(rank(after));
          if (rank(before) === rank(after)) expect(Number(before.key)).toBeLessThan(Number(after.key));
        }
      }),
    );
  });

  // The first list gives 7, 7-2, #2, #3, #4: a repeat gets a suffix, a missing, wrong-typed or
  // empty id gets its index. In the last list the card without an id takes "#0" first, so the two
  // real "#0" ids become #0-2 and #0-3.
  it.each([
    ['repeated once, missing or empty', [order(7, 't'), order(7, 't'), order(undefined, 't'), order({}, 't'), order('', 't')], '7'],
    ['repeated three times', [order(7, 't'), order(7, 't'), order(7, 't')], '7'],
    ['equal to a key made for another card', [order(undefined, 't'), order('#0', 't'), order('#0', 't')], '#0'],
  ])('gives each card a key of its own when ids are %s', (_, list, first) => {
    const result = keys(list);
    // 't' is no readable time, so the cards keep their given order and the first key belongs to
    // the first element.
    expect(result[0]).toBe(first);
    expect(new Set(result).size).toBe(list.length);
  });

  it('keeps the given order among equal times whichever way round the engine compares', () => {
    // Some engines' sorts ask for (earlier, later) where V8 asks for (later, earlier): a
    // comparator that is not a consistent order shows only on the former.
    const sort = jest.spyOn(Array.prototype, 'sort').mockImplementation(function bubble<T>(this: T[], compare?: (a: T, b: T) => number) {
      // A bubble sort over neighbours: after each pass the greatest remaining item sits at `end`.
      // It swaps on a strictly positive answer alone, so a comparator answering 0 leaves the pair
      // as it is.
      for (let end = this.length - 1; end > 0; end -= 1) {
        for (let i = 0; i < end; i += 1) {
          if (compare!(this[i], this[i + 1]) > 0) [this[i], this[i + 1]] = [this[i + 1], this[i]];
        }
      }
      return this;
    });
    let result: string[];
    try {
      // Two equal readable times among four unreadable ones make the comparator face null with
      // null, null with a time, and a time with its equal.
      result = keys([order('x', undefined), order('a', 'same'), order('y', '2026-03-01T10:00:00Z'), order('b', ''), order('z', '2026-03-01T10:00:00Z'), order('c', undefined)]);
    } finally {
      // Restored before the expectation runs, and also when keys throws. The replacement calls
      // `compare` without checking for it, so a plain sort() elsewhere would break.
      sort.mockRestore();
    }
    expect(result).toEqual(['y', 'z', 'x', 'a', 'b', 'c']);
  });

  it('skips elements that are not records and reads wrong-typed fields as missing', () => {
    // The first four elements are dropped but still counted in the index, so the first card
    // without an id is "#4", not "#0".
    const entries = toSortedEntries([
      null,
      'order',
      42,
      [order(1, '2026-03-01T10:00:00Z')],
      { planName: ['x'], description: null, rechargeOrder: 'not a record' },
      { planName: Number.NaN, description: Number.POSITIVE_INFINITY, rechargeOrder: { rechargeOrderId: Number.NaN } },
      {
        planName: 12,
        description: { text: 'x' },
        rechargeOrder: {
          rechargeOrderId: 9,
          rechargePlanKind: 5,
          rechargeStatus: ['FINISHED'],
          createTime: { iso: '2026' },
          startTime: 1,
          endTime: true,
          rechargeOrderAmount: 'sixty',
        },
      },
    ]);
    // A finite number is accepted as text for names and kinds (12 gives "12"), but a time must
    // already be a string, so startTime 1 reads as missing.
    expect(entries).toEqual([
      { key: '#4', planName: '', description: '', rechargePlanKind: undefined, rechargeStatus: undefined, createTime: undefined, startTime: undefined, endTime: undefined, rechargeOrderAmount: undefined },
      { key: '#5', planName: '', description: '', rechargePlanKind: undefined, rechargeStatus: undefined, createTime: undefined, startTime: undefined, endTime: undefined, rechargeOrderAmount: undefined },
      { key: '9', planName: '12', description: '', rechargePlanKind: '5', rechargeStatus: undefined, createTime: undefined, startTime: undefined, endTime: undefined, rechargeOrderAmount: undefined },
    ]);
  });

  // Zero is a real amount and must show as "0"; a check for falsy values would lose it.
  it.each([
    [60, '60'],
    [0, '0'],
    [12.5, '12.5'],
    ['45', '45'],
    [' 45 ', '45'],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    ['', undefined],
  ])('keeps the amount %p as %p', (amount, shown) => {
    const [entry] = toSortedEntries([order(1, 't', { rechargeOrderAmount: amount })]);
    expect(entry.rechargeOrderAmount).toBe(shown);
  });
});

describe('readChargeOrders', () => {
  // The message decides, not the status: 100 without "SUCCESS" fails. An empty array is still a
  // list of orders, unlike a success whose result is no array.
  it.each([
    ['a list', { responseStatus: 100, responseMsg: 'SUCCESS', result: [order(1, 't')] }, 'orders'],
    ['an empty list', { responseStatus: 100, responseMsg: 'SUCCESS', result: [] }, 'orders'],
    ['a record for a list', { responseStatus: 100, responseMsg: 'SUCCESS', result: { 0: order(1, 't') } }, 'unchanged'],
    ['no result', { responseStatus: 100, responseMsg: 'SUCCESS' }, 'unchanged'],
    ['another message', { responseStatus: 100, responseMsg: 'FAIL', result: [] }, 'failed'],
    ['status 100 alone', { responseStatus: 100, result: [] }, 'failed'],
    ['an error envelope', { responseStatus: 500, responseMsg: 'INTERNAL_ERROR', result: null }, 'failed'],
    ['no network', 'NoInternet', 'failed'],
    ['a time-out', 'time out', 'failed'],
    ['a list for a reply', [{ responseMsg: 'SUCCESS' }], 'failed'],
    ['null', null, 'failed'],
  ])('%s: %s', (_, reply, kind) => {
    expect(readChargeOrders(reply).kind).toBe(kind);
  });
});

it('keeps the entries that did not change, so their cards are not redrawn', () => {
  const [first, second] = toSortedEntries([order(1, '2026-03-02T00:00:00Z'), order(2, '2026-03-01T00:00:00Z')]);
  // The new order 3 moves the other two down by one, so entries have to be matched by key and not
  // by position.
  const reloaded = toSortedEntries([
    order(3, '2026-03-03T00:00:00Z'),
    order(1, '2026-03-02T00:00:00Z'),
    order(2, '2026-03-01T00:00:00Z', { rechargeStatus: 'FINISHED' }),
  ]);
  const kept = keepUnchanged([first, second], reloaded);
  expect(kept.map((entry) => entry.key)).toEqual(['3', '1', '2']);
  // toBe asks for the very same object; a rebuilt copy with equal fields would not do.
  expect(kept[1]).toBe(first);
  expect(kept[2]).not.toBe(second);
  expect(kept[2].rechargeStatus).toBe('FINISHED');
});
