// Times as the back-end writes them, in more than one way ("…:45Z", "…:45.000Z", "…:45+0000"),
// read as instants: orders are told apart by the instant, never by the text, and the charging
// sheet and the history show and sort them in Taipei's time.

const TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant a time text names, in ms since the epoch; null when it names none. A time without a zone is UTC. */
export function instantOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const ms = fraction ? Math.floor(Number(`0${fraction}`) * 1000) : 0;
  let at = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    at -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return Number.isFinite(at) ? at : null;
}

// Taipei has kept UTC+8 without daylight time since 1979, so a fixed offset gives exact
// local times and needs no Intl time-zone data (which Hermes on iOS only guesses at).
export const TAIPEI_OFFSET_MINUTES = 8 * 60;

const UTC_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(?:Z|([+-])(\d{2}):?(\d{2}))?$/i;

/**
 * Milliseconds since the epoch of a back-end date-time text, read as UTC unless it names
 * its own offset; null when it is not such a text or names a day or time that does not
 * exist. Read by hand because Date and dayjs fall back to engine-specific parsing for
 * texts with an offset ("+0000") and roll impossible dates ("02-30") into the next month.
 */
export function parseUtcTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = UTC_TEXT.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  // No sign: "Z" or no zone at all, both UTC.
  const [fraction = '', sign, offsetH, offsetM] = match.slice(7);
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;

  let offsetMinutes = 0;
  if (sign !== undefined) {
    const offsetHours = Number(offsetH);
    const offsetMins = Number(offsetM);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Number(fraction.padEnd(3, '0').slice(0, 3)));
  return date.getTime() - offsetMinutes * 60_000;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}
