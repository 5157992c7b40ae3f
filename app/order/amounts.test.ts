/*
 * Runs raw back-end values through readAmount and then amountText, so one table covers both what
 * is accepted and how it is written. A null in the last column means the value is refused.
 */
import { amountText, readAmount } from './amounts';

describe('amounts as the bill, the receipt and the history show them', () => {
  it.each<[string, unknown, string | null]>([
    ['a whole number', 120, '120'],
    ['a numeric text, paid as the number', '120', '120'],
    ['a sum that binary fractions blur', 0.1 + 0.2, '0.3'],
    ['cents', 12.5, '12.5'],
    ['cents as text', ' 12.50 ', '12.5'],
    ['past cents, rounded', 10.005, '10.01'],
    ['nothing owed', 0, '0'],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, String(Number.MAX_SAFE_INTEGER)],
    ['beyond it', 1e21, null],
    ['digits a number cannot hold', '12345678901234567890', null],
    ['negative', -5, null],
    ['negative as text', '-5', null],
    ['not finite', Number.POSITIVE_INFINITY, null],
    ['not a number', Number.NaN, null],
    ['an exponent text', '1e3', null],
    ['no amount', undefined, null],
    ['a record', { amount: 5 }, null],
  ])('%s', (_, value, shown) => {
    const amount = readAmount(value);
    // A refused value skips amountText, which takes only numbers. For ' 12.50 ' the path is 12.5,
    // then '12.50' from toFixed, then '12.5'.
    expect(amount === null ? null : amountText(amount)).toBe(shown);
  });
});
