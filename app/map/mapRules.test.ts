/*
 * Runs the station map's rules as tables of input and expected output, from regions and positions
 * to distance text, directions links and search. Most cases start from one valid station and
 * override just the fields under test, often with values the entry type forbids, because the rules
 * must cope with whatever the back-end sent. Exact matches are used where the arithmetic is exact,
 * and close matches where adding margins or averaging decimals can leave a floating-point
 * remainder.
 */
import type { ChargeStationEntry } from '../state/station';
import { loadedFresh } from '../testing/fresh';
import {
  cameraOn,
  directionsUrl,
  distanceText,
  getRegionForCoordinates,
  initialRegion,
  kilometres,
  pickItems,
  plainDecimal,
  regionName,
  sameStation,
  stationMatches,
  stationPoint,
} from './mapRules';

/**
 * Typing the fields as unknown lets a case pass null, text or a boolean, and the cast then hides
 * that from the compiler. The spread comes last, so an override wins even when it is null.
 */
function station(fields: Partial<Record<keyof ChargeStationEntry, unknown>> = {}): ChargeStationEntry {
  return { latitude: 25.033, longitude: 121.5654, title: '信義站', address: '台北市信義區市府路1號', stateId: 'TPE01', ...fields } as ChargeStationEntry;
}

describe('getRegionForCoordinates', () => {
  it('centres a single point with both spans 0', () => {
    expect(getRegionForCoordinates([{ latitude: 25.5, longitude: 121.25 }])).toEqual({
      latitude: 25.5,
      longitude: 121.25,
      latitudeDelta: 0,
      longitudeDelta: 0,
    });
  });

  // The first point holds only the largest latitude; the other three extremes come later, so each
  // must be updated inside the loop. Latitudes 22 to 24 give centre 23 and span 2, longitudes 120
  // to 122 give centre 121 and span 2.
  it('covers many points whichever comes first', () => {
    const region = getRegionForCoordinates([
      { latitude: 24, longitude: 121 },
      { latitude: 22, longitude: 122 },
      { latitude: 23, longitude: 120 },
    ]);
    expect(region).toEqual({ latitude: 23, longitude: 121, latitudeDelta: 2, longitudeDelta: 2 });
  });
});

describe('initialRegion', () => {
  // Follows from the corners 21.5, 119.4 and 26, 122.4: the centre is their average and the spans
  // are 4.5 and 3.
  const taiwan = { latitude: 23.75, longitude: 120.9, latitudeDelta: 4.5, longitudeDelta: 3 };

  // Each row makes stationPoint return null by another way: -1 is raised to place 0, which an
  // empty list lacks; a null latitude is no coordinate; place 3 of a one-station list is
  // undefined.
  it.each([
    ['an empty list', [], -1],
    ['a first station without a usable position', [station({ latitude: null })], -1],
    ['a selected place past the end', [station()], 3],
  ])('opens on all of Taiwan for %s', (_, stations, selected) => {
    const region = initialRegion(stations, selected);
    expect(region.latitude).toBeCloseTo(taiwan.latitude, 10);
    expect(region.longitude).toBeCloseTo(taiwan.longitude, 10);
    expect(region.latitudeDelta).toBeCloseTo(taiwan.latitudeDelta, 10);
    expect(region.longitudeDelta).toBeCloseTo(taiwan.longitudeDelta, 10);
  });

  it('opens on the first station while nothing is selected, and on the selected one otherwise', () => {
    const list = [station(), station({ latitude: 22.6, longitude: 120.3 })];
    for (const [selected, expected] of [[-1, list[0]], [1, list[1]]] as const) {
      const region = initialRegion(list, selected);
      expect(region.latitude).toBeCloseTo(expected.latitude as number, 10);
      expect(region.longitude).toBeCloseTo(expected.longitude as number, 10);
      // The margins are 0.015 degrees of latitude and 0.025 of longitude on either side of the
      // station, hence spans of 0.03 and 0.05.
      expect(region.latitudeDelta).toBeCloseTo(0.03, 10);
      expect(region.longitudeDelta).toBeCloseTo(0.05, 10);
    }
  });
});

describe('stationPoint', () => {
  // The limits are inclusive, so -90 and 180 pass while 90.0001 and -180.5 do not. Number() would
  // turn blank text into 0 and true into 1, which would draw a station in a wrong place, so both
  // are refused before conversion. One bad coordinate discards the whole point.
  it.each([
    [{ latitude: 25, longitude: 121 }, { latitude: 25, longitude: 121 }],
    [{ latitude: '25.5', longitude: ' 121.5 ' }, { latitude: 25.5, longitude: 121.5 }],
    [{ latitude: -90, longitude: 180 }, { latitude: -90, longitude: 180 }],
    [{ latitude: 90.0001, longitude: 121 }, null],
    [{ latitude: 25, longitude: -180.5 }, null],
    [{ latitude: NaN, longitude: 121 }, null],
    [{ latitude: 25, longitude: Infinity }, null],
    [{ latitude: '', longitude: 121 }, null],
    [{ latitude: 25, longitude: '   ' }, null],
    [{ latitude: '25°N', longitude: 121 }, null],
    [{ latitude: null, longitude: 121 }, null],
    [{ longitude: 121 }, null],
    [{ latitude: true, longitude: 121 }, null],
    [null, null],
    ['25,121', null],
  ])('reads %j as %j', (value, expected) => {
    expect(stationPoint(value)).toEqual(expected);
  });
});

describe('distance', () => {
  // An exact half goes up: 1250 gives floor(1300 / 100) = 13 tenths, 1249 gives 12. At 9950 the
  // tenths reach 100 and carry into the whole part, giving 10.0.
  it.each([
    [1250, '1.3'],
    [1249, '1.2'],
    [1150, '1.2'],
    [40, '0.0'],
    [50, '0.1'],
    [0, '0.0'],
    [9950, '10.0'],
    [123456, '123.5'],
  ])('%p m reads as %p km', (metres, expected) => {
    expect(kilometres(metres)).toBe(expected);
  });

  it('measures the geodesic distance from the fix to the station', () => {
    // One decimal covers 5150 to 5249 whole metres, so a small change in the distance formula
    // would still pass.
    expect(distanceText({ latitude: 25.0478, longitude: 121.517 }, station())).toBe('5.2');
  });

  it('shows "--" before a fix and for a station without a usable position', () => {
    const fresh = loadedFresh(() => require('./mapRules') as typeof import('./mapRules'));
    expect(fresh.distanceText(null, station())).toBe('--');
    // 'east' converts to NaN, so the station has no point and the placeholder is returned before
    // any distance is measured, even with a valid fix.
    expect(fresh.distanceText({ latitude: 25, longitude: 121 }, station({ longitude: 'east' }))).toBe('--');
  });
});

describe('directions', () => {
  // Left raw, "&", "#" and "?" could be read as link syntax and cut the title short. The number
  // 25.0330 is the same as 25.033, so no trailing zero appears in the links.
  const awkward = station({ title: 'A&B #1? 台北 站', latitude: 25.0330, longitude: 121.5654 });

  it.each([
    ['ios', 'maps:0,0?q=A%26B%20%231%3F%20%E5%8F%B0%E5%8C%97%20%E7%AB%99@25.033,121.5654'],
    ['android', 'geo:0,0?q=25.033,121.5654(A%26B%20%231%3F%20%E5%8F%B0%E5%8C%97%20%E7%AB%99)'],
    ['web', 'geo:0,0?q=25.033,121.5654(A%26B%20%231%3F%20%E5%8F%B0%E5%8C%97%20%E7%AB%99)'],
  ] as const)('on %s the title reaches the maps app intact', (platform, expected) => {
    const url = directionsUrl(platform, awkward);
    expect(url).toBe(expected);
    // The iOS title sits between the prefix and the "@", the geo: title between the parentheses.
    // This title contains none of those characters, so the first one found is the separator.
    const title = platform === 'ios' ? url!.slice('maps:0,0?q='.length, url!.indexOf('@')) : url!.slice(url!.indexOf('(') + 1, -1);
    expect(decodeURIComponent(title)).toBe('A&B #1? 台北 站');
  });

  it('writes coordinates as the shortest plain decimal and survives a broken title', () => {
    // String(1e-7) is "1e-7", which must be written out as six zeros and a 1 after the point. The
    // lone surrogate would make encodeURIComponent throw; it becomes U+FFFD, whose UTF-8 bytes are
    // EF BF BD.
    expect(directionsUrl('android', station({ title: 'x\uD800y', latitude: 1e-7, longitude: -0.1 + 0.2 }))).toBe(
      'geo:0,0?q=0.0000001,0.1(x%EF%BF%BDy)',
    );
    expect(directionsUrl('ios', station({ latitude: 'n/a' }))).toBeNull();
  });

  it.each([
    ['a low half after a letter', 'P\uDC00', 'P%EF%BF%BD'],
    ['a high half at the end', '站\uD83D', '%E7%AB%99%EF%BF%BD'],
    ['a whole pair', '🛵站', '%F0%9F%9B%B5%E7%AB%99'],
  ])('keeps every other character of a title with %s', (_name, title, encoded) => {
    expect(directionsUrl('android', station({ title, latitude: 1, longitude: 2 }))).toBe(`geo:0,0?q=1,2(${encoded})`);
  });

  // For -1.5e-7 the digits 15 follow six zeros; for 1.25e22 the digits 125 are padded to 23
  // places. Numbers that String() already writes plainly pass through unchanged.
  it.each([
    [25.033, '25.033'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('plainDecimal(%p) is %p', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
    expect(Number(plainDecimal(value))).toBe(value);
  });
});

describe('the station search matching rule', () => {
  // The ids are the places 0, 1 and 2, which the expected lists below refer to. The third title
  // begins with a space on purpose.
  const items = pickItems([
    station({ title: 'EV Park 信義', address: '台北市信義區松仁路' }),
    station({ title: '中山站', address: '台北市中山區南京東路' }),
    station({ title: ' 大安站', address: '台北市大安區' }),
  ]);
  const matching = (text: string) => items.filter((item) => stationMatches(item, text)).map((item) => item.id);

  // The empty text needs its own rule because every string includes it, so it would otherwise list
  // all stations.
  it.each([
    ['a word only in an address', '南京', [1]],
    ['the same letters in another case', 'ev park', []],
    ['the exact case', 'EV', [0]],
    ['a leading space, kept as typed', ' 大安', [2]],
    ['a leading space that no name or address has', ' 中山', []],
    ['the empty text', '', []],
    ['a text in every address', '台北市', [0, 1, 2]],
  ])('%s (%j) lists %j', (_, text, expected) => {
    expect(matching(text)).toEqual(expected);
  });

  // Even a null record yields an item; skipping it would shift later ids away from their places in
  // the station list.
  it('builds one item per station in list order, whatever the back-end sent', () => {
    expect(pickItems([station({ title: 42, address: null }), station(), null as unknown as ChargeStationEntry])).toEqual([
      { id: 0, name: '42', address: '' },
      { id: 1, name: '信義站', address: '台北市信義區市府路1號' },
      { id: 2, name: '', address: '' },
    ]);
  });
});

describe('helpers of the card', () => {
  // TXG01 appears twice to pin that the first entry wins.
  it('names the region of the selected customer, or nothing', () => {
    const regions = [
      { custId: 'TPE01', custName: '台北市' },
      { custId: 'TXG01', custName: '台中市' },
      { custId: 'TXG01', custName: '另一個' },
    ];
    expect(regionName(regions, 'TXG01')).toBe('台中市');
    expect(regionName(regions, 'KHH01')).toBe('');
    expect(regionName([{ custId: 'TPE01', custName: null }], 'TPE01')).toBe('');
  });

  // Each station() call builds a new object, so equality has to come from the field values and not
  // from the reference.
  it('knows a station loaded again from one that took its place', () => {
    expect(sameStation(station(), station())).toBe(true);
    expect(sameStation(station(), station({ title: '別站' }))).toBe(false);
    expect(sameStation(station(), undefined)).toBe(false);
  });

  it('points the camera at the place with the fixed pitch, heading, altitude and zoom', () => {
    expect(cameraOn({ latitude: 25, longitude: 121 })).toEqual({
      center: { latitude: 25, longitude: 121 },
      pitch: 2,
      heading: 0,
      altitude: 1500,
      zoom: 15,
    });
  });
});
