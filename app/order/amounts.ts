// Amounts as the back-end sends them: a number, or a numeric text ("120"). The app never
// computes a bill, but it must not show or pay a figure no one could have meant.

/**
 * The amount, rounded to cents; null when it is no amount (negative, not finite, beyond the
 * integers a number holds exactly, or not numeric), which makes the bill unreadable.
 */
export function readAmount(value: unknown): number | null {
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) amount = Number(value);
  else return null;
  if (!Number.isFinite(amount) || amount < 0 || amount > Number.MAX_SAFE_INTEGER) return null;
  return Math.round(amount * 100) / 100;
}

/** An amount as shown on the bill, the receipt and the history: two decimals at most, no trailing zeros. */
export function amountText(amount: number): string {
  const rounded = Math.round(amount * 100) / 100;
  // toFixed never writes an exponent for the amounts readAmount lets through.
  return rounded.toFixed(2).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1');
}
