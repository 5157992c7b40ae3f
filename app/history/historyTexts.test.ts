/*
 * Checks the labels, Taipei times and durations of the history against tables of inputs and exact
 * texts. The functions under test live in `let` bindings filled before each test, so they may be
 * called inside a test but not while the tables are built. Durations are made by adding seconds to
 * one constant start, and times that are missing or unreadable must give an empty text instead of
 * an error.
 */
import { loadedFresh } from '../testing/fresh';

/**
 * A type-only import, erased when compiled, so it does not load the module ahead of loadedFresh.
 */
type Texts = typeof import('./historyTexts');
let chargeStatusLabel: Texts['chargeStatusLabel'];
let formatChargeDuration: Texts['formatChargeDuration'];
let formatTaipeiTime: Texts['formatTaipeiTime'];
let planKindLabel: Texts['planKindLabel'];

// Loaded afresh for each test, so that its labels, offset and time pattern count as tested by it.
beforeEach(() => {
  ({ chargeStatusLabel, formatChargeDuration, formatTaipeiTime, planKindLabel } = loadedFresh(
    () => require('./historyTexts') as Texts,
  ));
});

const START = '2026-03-01T10:00:00Z';
/**
 * toISOString writes milliseconds, so a part of a second such as 59.9 survives into the text.
 */
const after = (seconds: number) => new Date(Date.parse(START) + seconds * 1000).toISOString();

describe('formatChargeDuration', () => {
  // From an hour on the seconds are dropped: 3661 splits into s = 1, m = 61 % 60 = 1 and h = (3661
  // - 60 - 1) / 3600 = 1.
  it.each([
    [0, '0秒鐘'],
    [59, '59秒鐘'],
    [60, '1分鐘'],
    [61, '1分鐘1秒'],
    [3599, '59分鐘59秒'],
    [3600, '1小時0分鐘'],
    [3661, '1小時1分鐘'],
    [90_000, '25小時0分鐘'],
    [59.9, '59秒鐘'],
    [-0.5, '0秒鐘'],
    // An end before the start falls to the hour form with zero or negative parts.
    [-1, '0小時0分鐘'],
    [-61, '0小時-1分鐘'],
    [-3661, '-1小時-1分鐘'],
  ])('%d s gives %s', (seconds, expected) => {
    expect(formatChargeDuration(START, after(seconds))).toBe(expected);
  });

  it.each([
    [undefined, START],
    [START, undefined],
    ['', START],
    [START, ''],
    [null, null],
    ['not a time', START],
    [START, 1_700_000_000_000],
  ])('is empty for start %p and end %p', (start, end) => {
    expect(formatChargeDuration(start, end)).toBe('');
  });

  it('counts across an offset written in the text', () => {
    // 18:00 at +0800 is 10:00 UTC, half an hour before the end. Without the offset the start would
    // fall after the end.
    expect(formatChargeDuration('2026-03-01T18:00:00+0800', '2026-03-01T10:30:00Z')).toBe('30分鐘');
  });
});

describe('formatTaipeiTime', () => {
  it.each([
    // Taipei is eight hours ahead, also across the UTC date, month and year line.
    ['2026-03-01T15:59:00Z', 'YYYY年MM月DD日 | HH:mm', '2026年03月01日 | 23:59'],
    ['2026-03-01T16:00:00Z', 'YYYY年MM月DD日 | HH:mm', '2026年03月02日 | 00:00'],
    ['2025-12-31T20:05:09Z', 'YYYY年MM月DD日 | HH:mm', '2026年01月01日 | 04:05'],
    ['2026-02-28T16:30:00', 'MM/DD HH:mm', '03/01 00:30'],
    ['2024-02-28T16:30:00', 'MM/DD HH:mm', '02/29 00:30'],
    // The back-end's own form, and other offsets.
    ['2026-07-04T01:02:03+0000', 'MM/DD HH:mm', '07/04 09:02'],
    ['2026-07-04T09:02:03+08:00', 'MM/DD HH:mm', '07/04 09:02'],
    ['2026-07-04 01:02:03.456', 'MM/DD HH:mm', '07/04 09:02'],
    // Summer and winter alike: Taipei keeps no daylight time.
    ['2026-07-01T00:00:00Z', 'HH:mm', '08:00'],
    ['2026-01-01T00:00:00Z', 'HH:mm', '08:00'],
  ])('%s with "%s" is "%s"', (value, pattern, expected) => {
    expect(formatTaipeiTime(value, pattern)).toBe(expected);
  });

  // Dates and hours off the calendar must not roll over into the next month, year or day; they
  // count as unreadable.
  it.each([undefined, null, '', '   ', 'yesterday', '2026-02-30T10:00:00Z', '2026-13-01T00:00:00Z', '2026-01-01T24:00:00Z', 12345, {}])(
    'is empty for %p',
    (value) => {
      expect(formatTaipeiTime(value, 'YYYY年MM月DD日 | HH:mm')).toBe('');
    },
  );
});

// NORMAL has no case of its own: it shares the default with unknown and missing kinds.
it.each([
  ['BUY_CAR', '購車方案'],
  ['RENT', '月租方案'],
  ['FREE', '免費'],
  ['NORMAL', '一般方案'],
  ['BATTERY_DISCOUNT', '一般方案'],
  ['SOMETHING_NEW', '一般方案'],
  [undefined, '一般方案'],
])('plan kind %p is labelled %s', (kind, label) => {
  expect(planKindLabel(kind)).toBe(label);
});

// A status without a label shows as its own text, while a missing one gives an empty text and not
// "undefined".
it.each([
  ['FINISHED', '已完成'],
  ['FAIL_CHARGING', '充電失敗'],
  ['FINISHED_CHARGING_UNPAID', 'FINISHED_CHARGING_UNPAID'],
  ['constructor', 'constructor'],
  ['', ''],
  [undefined, ''],
])('status %p is shown as %p', (status, label) => {
  expect(chargeStatusLabel(status)).toBe(label);
});
