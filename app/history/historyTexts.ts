import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { parseUtcTime, TAIPEI_OFFSET_MINUTES } from '../api/instants';

dayjs.extend(utc);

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
