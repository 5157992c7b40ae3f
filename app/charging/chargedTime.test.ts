import { untilNextMinute } from './chargedTime';

describe('the wait until the minutes charged go up', () => {
  const START = '2026-12-24T10:00:17+0000';
  const at = (text: string) => Date.parse(text);
  it.each<[string, unknown, number, number | null]>([
    ['no start time', undefined, at('2026-12-24T10:00:00Z'), null],
    ['at the start', START, at('2026-12-24T10:00:17Z'), 60_000],
    ['a second in', START, at('2026-12-24T10:00:18Z'), 59_000],
    ['a second before the minute', START, at('2026-12-24T10:01:16Z'), 1_000],
    ['an hour and a half minute in', START, at('2026-12-24T11:00:47Z'), 30_000],
    // The count stays at 0 until the back-end's start is reached; the line is asked for again then.
    ['a phone clock 10 s behind the back-end', START, at('2026-12-24T10:00:07Z'), 10_000],
  ])('%s', (_, startTime, now, wait) => {
    expect(untilNextMinute(startTime, now)).toBe(wait);
  });
});
