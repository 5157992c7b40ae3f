import { loadedFresh } from '../testing/fresh';

type Instants = typeof import('./instants');
let parseUtcTime: Instants['parseUtcTime'];

// Loaded afresh for each test, so that its pattern and month lengths count as tested by it.
beforeEach(() => {
  ({ parseUtcTime } = loadedFresh(() => require('./instants') as Instants));
});

it('reads a time without an offset as UTC', () => {
  expect(parseUtcTime('2026-03-01T10:00:00')).toBe(Date.UTC(2026, 2, 1, 10));
  expect(parseUtcTime('2026-03-01')).toBe(Date.UTC(2026, 2, 1));
  expect(parseUtcTime('2026-03-01T10:05')).toBe(Date.UTC(2026, 2, 1, 10, 5));
});

it.each(['x2026-03-01T10:00:00Z', '2026-03-01T10:00:00Z and more', '2026-03-01T10:00:00Zjunk'])(
  'reads nothing from %p, which is more than a time',
  (value) => {
    expect(parseUtcTime(value)).toBeNull();
  },
);

// Epoch figures worked out apart from the app (Python's datetime), so the reader is checked
// against fixed answers.
describe('parseUtcTime', () => {
  it.each<[string, number | null]>([
    ['2024-02-29T00:00:00Z', 1709164800000], // leap year
    ['2000-02-29T00:00:00Z', 951782400000], // a century that is a leap year
    ['2100-02-29T00:00:00Z', null], // a century that is not
    ['2026-02-29T00:00:00Z', null],
    ['2026-04-31T00:00:00Z', null],
    ['2026-00-10T00:00:00Z', null],
    ['2026-01-00T00:00:00Z', null],
    ['2026-12-31T23:59:59Z', 1798761599000],
    ['2026-12-31T23:60:00Z', null],
    ['2026-12-31T23:59:60Z', null],
    ['2026-01-02T03:04:05.5Z', 1767323045500],
    ['2026-01-02T03:04:05.123456Z', 1767323045123],
    ['2026-01-02T03:04:05z', 1767323045000],
    ['  2026-01-02T03:04:05Z  ', 1767323045000],
    ['2026-01-02T11:04:05+08:00', 1767323045000],
    ['2026-01-02T11:04:05+0800', 1767323045000],
    ['2026-01-01T23:30:00-05:30', 1767330000000],
    ['2026-01-02T03:04:05+2400', null],
    ['2026-01-02T03:04:05+0060', null],
    ['2026-01-02T03:04:05+23:59', 1767236705000], // the widest offset the reader takes
    ['2026-01-02T03:04:05-2359', 1767409385000],
    ['2024-12-31T00:00:00Z', 1735603200000], // a leap year's other months keep their length
  ])('%j is %p', (text, ms) => {
    expect(parseUtcTime(text)).toBe(ms);
  });
});
