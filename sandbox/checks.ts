// Field checks a real back-end and card page would make. Pure, so they are tested on their own.

import { createHmac, timingSafeEqual } from 'node:crypto';

export function isInternationalPhone(value: unknown): value is string {
  return typeof value === 'string' && /^\+[1-9]\d{6,14}$/.test(value);
}

export function isMail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value);
}

// Letter values of the Taiwanese identity number: not alphabetical (I, O, W-Z were added later).
const ID_LETTERS = 'ABCDEFGHJKLMNPQRSTUVXYWZIO';

/**
 * Taiwanese national identity number (and the new-style resident certificate, second digit
 * 8 or 9): a letter, then nine digits whose weighted sum with the letter's value ends in 0.
 */
export function isTaiwanId(value: unknown): value is string {
  if (typeof value !== 'string' || !/^[A-Z][1289]\d{8}$/.test(value)) return false;
  const letterValue = ID_LETTERS.indexOf(value[0]) + 10;
  const digits = value.slice(1).split('').map(Number);
  let sum = Math.floor(letterValue / 10) + (letterValue % 10) * 9;
  for (let i = 0; i < 8; i += 1) sum += digits[i] * (8 - i);
  sum += digits[8];
  return sum % 10 === 0;
}

export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Card number as typed: spaces and dashes allowed between digits, 12 to 19 digits, Luhn. */
export function normaliseCardNumber(typed: string): string | null {
  const digits = typed.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) return null;
  return digits;
}

/** "MM/YY"; a card is valid through the last day of its month. */
export function expiryProblem(typed: string, now: Date): 'format' | 'expired' | null {
  const match = /^\s*(0[1-9]|1[0-2])\s*\/\s*(\d{2})\s*$/.exec(typed);
  if (!match) return 'format';
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  // Taipei's calendar month decides, whatever the host's zone.
  const taipei = new Date(now.getTime() + 8 * 3600_000);
  const current = taipei.getUTCFullYear() * 12 + taipei.getUTCMonth() + 1;
  return year * 12 + month < current ? 'expired' : null;
}

export function isSecurityCode(typed: string): boolean {
  return /^\d{3,4}$/.test(typed);
}

export type BindingFields = {
  version: string;
  merchantId: string;
  terminalId: string;
  memberId: string;
  timestamp: string;
};

/** The text both sides sign: the gateway's own field names, in the form's order. */
export function signedText(f: BindingFields): string {
  return (
    `version=${f.version}&merchant_id=${f.merchantId}&terminal_id=${f.terminalId}` +
    `&member_id=${f.memberId}&timestamp=${f.timestamp}`
  );
}

/** Standard base64, so a signature often carries "+", "/" and "=" that the form must keep. */
export function signBinding(f: BindingFields, secret: string): string {
  return createHmac('sha256', secret).update(signedText(f), 'utf8').digest('base64');
}

export function verifyBindingSign(f: BindingFields, sign: string, secret: string): boolean {
  const expected = Buffer.from(signBinding(f, secret), 'utf8');
  const given = Buffer.from(sign, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * The gateway's form arrives with its values unescaped. URLSearchParams would turn "+" into
 * a space and decode "%", so split by hand: the first "=" ends a key, the rest is the value.
 */
export function parseRawForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (!fields.has(key)) fields.set(key, at < 0 ? '' : pair.slice(at + 1));
  }
  return fields;
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"'`]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' })[c] as string,
  );
}
