import { parseUtcTime } from '../api/instants';

const MINUTE_MS = 60_000;

/** Whole minutes charged since the order's start time, or null while none can be read. */
export function chargedMinutes(startTime: unknown, now: number): number | null {
  const start = parseUtcTime(startTime);
  if (start === null) return null;
  // A phone clock a little behind the back-end's would count below zero.
  return Math.max(0, Math.floor((now - start) / MINUTE_MS));
}

/** The charging step's running line, left out (null) while no start time can be read. */
export function chargedMinutesText(startTime: unknown, now: number): string | null {
  const minutes = chargedMinutes(startTime, now);
  return minutes === null ? null : chargedMinutesLine(minutes);
}

export const chargedMinutesLine = (minutes: number): string => `已充電 ${minutes} 分鐘`;

/** How long until the count goes up by one, so the line changes on the minute. */
export function untilNextMinute(startTime: unknown, now: number): number | null {
  const start = parseUtcTime(startTime);
  if (start === null) return null;
  const into = (((now - start) % MINUTE_MS) + MINUTE_MS) % MINUTE_MS;
  return MINUTE_MS - into;
}
