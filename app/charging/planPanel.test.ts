/*
 * Checks the lines that the charging step shows beside the running minutes: the latest end of the
 * charge, the plan chosen from the offered ones, and the panel that joins them with the pile's
 * name. The functions are pure, so each case passes values in and compares the result, with null
 * for whatever cannot be known. One group repeats the end time under several system time zones.
 */
import { NO_BREAK_SPACE as NB, WORD_JOINER as WJ } from './keepUnits';
import { chosenPlan, latestEndText, panelLines } from './planPanel';

describe('latestEndText', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['60 minutes from a morning start', '2026-12-24T02:00:00+0000', 60, '最晚 11:00 結束'],
    ['120 minutes, not on the hour', '2026-12-24T02:17:45+0000', 120, '最晚 12:17 結束'],
    ['past Taipei midnight', '2026-12-24T15:30:00+0000', 45, '最晚 00:15 結束'],
    ['past the UTC midnight, Taipei the next morning', '2026-12-24T23:50:00+0000', 30, '最晚 08:20 結束'],
    ['a start in "Z" form', '2026-12-24T02:00:00Z', 90, '最晚 11:30 結束'],
    ['a start naming Taipei\'s own offset', '2026-12-24T10:00:00+08:00', 60, '最晚 11:00 結束'],
    ['minutes sent as text', '2026-12-24T02:00:00+0000', '30', '最晚 10:30 結束'],
    ['a plan without minutes', '2026-12-24T02:00:00+0000', undefined, null],
    ['a plan of zero minutes', '2026-12-24T02:00:00+0000', 0, null],
    ['minutes that are no number', '2026-12-24T02:00:00+0000', '一小時', null],
    ['negative minutes', '2026-12-24T02:00:00+0000', -30, null],
    ['an unreadable start', '24/12/2026 10:00', 60, null],
    ['a day that does not exist', '2026-02-30T02:00:00+0000', 60, null],
    ['no start', undefined, 60, null],
  ])('%s', (_name, start, minutes, expected) => {
    // For the row past midnight, 15:30 UTC is 23:30 in Taipei, and 45 minutes more give 00:15. No
    // date is shown for the change of day.
    expect(latestEndText(start, minutes)).toBe(expected);
  });

  describe.each(['America/Los_Angeles', 'Europe/London', 'Asia/Tokyo', 'UTC'])('on a phone set to %s', (zone) => {
    // Read while the tests are being collected, before any beforeEach has changed the zone.
    const before = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = before;
    });

    it('still tells Taipei time', () => {
      // Half past midnight in Taipei: any zone but Taipei's would show another hour or day.
      expect(new Date('2026-12-24T16:30:00Z').getHours()).not.toBe(0);
      expect(latestEndText('2026-12-24T16:00:00+0000', 30)).toBe('最晚 00:30 結束');
    });
  });
});

describe('chosenPlan', () => {
  // The entry that is no record stands before plan 2, so the search has to step over it.
  const plans = [
    { rechargePlanId: 1, planName: '一般充電 60 分鐘', minute: 60 },
    'not a plan',
    { rechargePlanId: 2, planName: '一般充電 120 分鐘', minute: 120 },
  ];

  it.each<[string, unknown, unknown]>([
    ['the plan of the stored id', 2, plans[2]],
    ['an id read back as text', '2', plans[2]],
    ['no plan for an id not offered', 3, null],
    ['no plan without an id', '', null],
    ['no plan for a missing id', undefined, null],
  ])('finds %s', (_name, id, plan) => {
    // toBe compares identity: the offered record itself comes back, not a copy.
    expect(chosenPlan(plans, id)).toBe(plan);
  });
});

describe('panelLines', () => {
  it('holds the numbers of the plan name and the pile to their units', () => {
    expect(panelLines({ planName: '一般充電 60 分鐘', minute: 60 }, '2026-12-24T02:00:00+0000', '台北車站 1 號樁')).toEqual({
      planName: `一般充電 60${NB}分${WJ}鐘`,
      latestEnd: '最晚 11:00 結束',
      deviceName: `台北車站 1${NB}號${WJ}樁`,
    });
  });

  it('leaves out what it does not know, as after a restart', () => {
    expect(panelLines(null, undefined, undefined)).toEqual({ planName: null, latestEnd: null, deviceName: null });
    // A numeric name is shown as text, and without a minute the end stays unknown despite a
    // readable start.
    expect(panelLines({ planName: 42 }, '2026-12-24T02:00:00+0000', null)).toEqual({ planName: '42', latestEnd: null, deviceName: null });
  });
});
