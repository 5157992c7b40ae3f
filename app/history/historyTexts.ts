import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

// Taipei has kept UTC+8 without daylight time since 1979, so a fixed offset gives exact
// local times and needs no Intl time-zone data (which Hermes on iOS only guesses at).
export const TAIPEI_OFFSET_MINUTES = 8 * 60;

export const chargeStatusLabels: Readonly<Record<string, string>> = {
  FINISHED: '已完成',
  FAIL_CHARGING: '充電失敗',
};

/** The status as the history shows it: a known label, else the status text itself. */
export function chargeStatusLabel(status: string | undefined): string {
  if (!status) return '';
  // Own keys only: a status such as "constructor" must show as itself.
  return Object.prototype.hasOwnProperty.call(chargeStatusLabels, status) ? chargeStatusLabels[status] : status;
}

export const FREE_PLAN_LABEL = '免費';

export function planKindLabel(kind: string | undefined): string {
  switch (kind) {
    case 'BUY_CAR':
      return '購車方案';
    case 'RENT':
      return '月租方案';
    case 'FREE':
      return FREE_PLAN_LABEL;
    default:
      return '一般方案';
  }
}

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

/** A back-end time in Taipei, by a dayjs pattern; empty for a missing, empty or unreadable value. */
export function formatTaipeiTime(value: unknown, pattern: string): string {
  const ms = parseUtcTime(value);
  if (ms === null) return '';
  return dayjs.utc(ms).utcOffset(TAIPEI_OFFSET_MINUTES).format(pattern);
}

/** The charging time from start to end; empty when either is missing (or unreadable). */
export function formatChargeDuration(start: unknown, end: unknown): string {
  const from = parseUtcTime(start);
  const to = parseUtcTime(end);
  if (from === null || to === null) return '';
  // Whole seconds, the fraction dropped. A negative zero from an end just before the start
  // needs no care: a template writes it as "0".
  const t = Math.trunc((to - from) / 1000);
  if (t >= 0 && t < 60) return `${t}秒鐘`;
  // % keeps the sign of t, so an end before the start gives zero or negative parts.
  const s = t % 60;
  const m = ((t - s) / 60) % 60;
  if (t >= 60 && t < 3600) return s !== 0 ? `${m}分鐘${s}秒` : `${m}分鐘`;
  const h = (t - 60 * m - s) / 3600;
  return `${h}小時${m}分鐘`;
}
