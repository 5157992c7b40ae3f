/*
 * Calls the home's load rules as plain functions over tables of hand-written replies and store
 * values, with no rendering and no network. The first half feeds replies to the readers and tells
 * three outcomes apart: undefined for a failure, an empty value for a success that holds nothing,
 * and the mapped records. The second half passes customer ids, region lists and load flags to the
 * decisions built on them, such as which customer to select and when the loads have ended. The
 * region fixtures are only read, so the cases do not depend on their order.
 */
import { loadedFresh } from '../testing/fresh';
import {
  canLoadChargeStations,
  cardFromReply,
  chargeStationsFromReply,
  customerToSelect,
  loadsEnded,
  noRegionKnown,
  regionsFromReply,
  rentalPollRegion,
  rentalStationsFromReply,
} from './homeLoads';

const TPE = { custId: 'TPE01', custName: '台北市' };
const TXG = { custId: 'TXG01', custName: '台中市' };
/**
 * Its custId reads as undefined, which the rules treat like an empty id; the list holding it still
 * counts as having a region.
 */
const NO_ID = { custName: '無代號' };

describe('cardFromReply', () => {
  // The third column is the whole answer: undefined leaves the stored card alone, while two empty
  // texts are a success that holds no card. The status must be the number 100, so '100' is a
  // failure, and an empty card id drops the last four digits as well, even though 4242 was sent.
  it.each<[string, unknown, unknown]>([
    ['a card', { responseStatus: 100, result: { cardId: 'C1', card4No: '4242' } }, { cardId: 'C1', card4No: '4242' }],
    ['status 100 with another message', { responseStatus: 100, responseMsg: 'OK', result: { cardId: 'C1', card4No: '1' } }, { cardId: 'C1', card4No: '1' }],
    ['success without a result', { responseStatus: 100 }, { cardId: '', card4No: '' }],
    ['success with an empty card id', { responseStatus: 100, result: { cardId: '', card4No: '4242' } }, { cardId: '', card4No: '' }],
    ['success with a null result', { responseStatus: 100, result: null }, { cardId: '', card4No: '' }],
    ['a card without its last four digits', { responseStatus: 100, result: { cardId: 'C1' } }, { cardId: 'C1', card4No: '' }],
    ['refused', { responseStatus: 401, result: { cardId: 'C1', card4No: '4242' } }, undefined],
    ['status as text', { responseStatus: '100', result: { cardId: 'C1' } }, undefined],
    ['no network', 'NoInternet', undefined],
    ['time out', 'time out', undefined],
    ['a list', [{ responseStatus: 100 }], undefined],
  ])('%s', (_, reply, card) => {
    expect(cardFromReply(reply)).toEqual(card);
  });
});

describe('list replies', () => {
  it('keeps only the listed fields, in the order of the answer', () => {
    // TXG stands first to show that nothing sorts the list, and toEqual would report the extra
    // field if it came through.
    expect(regionsFromReply({ responseStatus: 100, result: [{ ...TXG, extra: 1 }, TPE] })).toEqual([TXG, TPE]);
    // gisY has to end up as the latitude and gisX as the longitude; the two values differ, so a
    // swap would fail. The id is not a listed field and must be gone.
    const station = { gisY: 25.04, gisX: 121.5, name: '台北車站', address: '中正區', fmsCustId: 'TPE01', id: 9 };
    expect(chargeStationsFromReply({ responseStatus: 100, result: [station] })).toEqual([
      { latitude: 25.04, longitude: 121.5, title: '台北車站', address: '中正區', stateId: 'TPE01' },
    ]);
    const area = { gisY: 22.6, gisX: 120.3, name: '高雄站', address: '前鎮區', carCount: 4, parkingAreaId: 31 };
    // Loaded as the test runs, so the rental stations' description is the one this test reads.
    const loads = loadedFresh(() => jest.requireActual('./homeLoads') as typeof import('./homeLoads'));
    // The amount is 4 because carCount is a number; a carCount of any other type would give 0.
    expect(loads.rentalStationsFromReply({ responseStatus: 100, result: [area] })).toEqual([
      { latitude: 22.6, longitude: 120.3, title: '高雄站', description: 'Dravenne租車站', address: '前鎮區', amount: 4, parkingAreaId: 31 },
    ]);
  });

  it('keeps every station record with its position as given, and only drops what is no record', () => {
    const good = { gisY: 25, gisX: 121, name: 'A', address: 'a', fmsCustId: 'TPE01' };
    // Two of the six entries, null and 'x', are no records, which leaves four. The text '25', the
    // null and the NaN are odd positions inside proper records, so they must come through
    // unconverted.
    const result = [null, 'x', { ...good, gisY: '25' }, { ...good, gisX: null }, { ...good, gisY: Number.NaN }, good];
    const stations = chargeStationsFromReply({ responseStatus: 100, result });
    // toEqual counts NaN as equal to NaN, so the third pair can be compared directly.
    expect(stations?.map((station) => [station.latitude, station.longitude])).toEqual([
      ['25', 121],
      [25, null],
      [Number.NaN, 121],
      [25, 121],
    ]);
    // These records carry no carCount either; that gives an amount of 0 and does not drop the
    // station.
    expect(rentalStationsFromReply({ responseStatus: 100, result })).toHaveLength(4);
  });

  // The second case has an entry under the key 0 but is no array, so looking like a list is not
  // enough.
  it.each<[string, unknown]>([
    ['refused', { responseStatus: 500, result: [TPE] }],
    ['a result that is no list', { responseStatus: 100, result: { 0: TPE } }],
    ['no result', { responseStatus: 100 }],
    ['time out', 'time out'],
  ])('%s is a failure, so the stored list stays', (_, reply) => {
    expect(regionsFromReply(reply)).toBeUndefined();
    expect(chargeStationsFromReply(reply)).toBeUndefined();
    expect(rentalStationsFromReply(reply)).toBeUndefined();
  });

  // The empty array matters because it is not undefined: a caller that falls back with ?? takes it
  // in place of the stored regions, where a failure would keep them.
  it('an empty list is a success', () => {
    expect(regionsFromReply({ responseStatus: 100, result: [] })).toEqual([]);
  });
});

describe('customer selection and the station load', () => {
  // The pick is wrapped in an object so that undefined can mean "select nothing" while { custId:
  // '' } still selects the empty text. The NO_ID row shows the difference: only the first region
  // is looked at, and TPE behind it is not tried.
  it.each<[string, unknown, unknown[], unknown]>([
    ['nothing selected: the first region', '', [TPE, TXG], { custId: 'TPE01' }],
    ['null counts as nothing selected', null, [TXG, TPE], { custId: 'TXG01' }],
    ['a first region without an id selects the empty text', '', [NO_ID, TPE], { custId: '' }],
    ['a selection is never replaced', 'TXG01', [TPE, TXG], undefined],
    ['a selection outside the list stays too', 'KHH01', [TPE], undefined],
    ['no regions', '', [], undefined],
  ])('%s', (_, custId, region, pick) => {
    expect(customerToSelect(custId, region)).toEqual(pick);
  });

  // All three conditions must hold: regions loaded, a customer selected and a list that is not
  // empty. The last row loads although its region has no id, because only the length of the list
  // counts here.
  it.each<[unknown, unknown[], boolean, boolean]>([
    ['TPE01', [TPE], true, true],
    ['TPE01', [TPE], false, false],
    ['', [TPE], true, false],
    ['TPE01', [], true, false],
    ['TPE01', [NO_ID], true, true],
  ])('custId %j, regions %j, regions loaded %s: loads = %s', (custId, region, regionsLoaded, loads) => {
    expect(canLoadChargeStations(custId, region, regionsLoaded)).toBe(loads);
  });
});

describe('loadsEnded', () => {
  // Each row starts from all loads ended and overrides only the flags it names.
  const all = { cardLoaded: true, regionsLoaded: true, stationsLoaded: true };
  // With stationsLoaded false the answer rests on noRegionKnown. For '' and [] it is true, so the
  // loads have ended; for '' and [TPE] a selection can still follow and start the station load, so
  // they have not. An unfinished card load gives false in either case.
  it.each<[string, Partial<typeof all>, unknown, unknown[], boolean]>([
    ['all three ended', {}, 'TPE01', [TPE], true],
    ['stations still loading', { stationsLoaded: false }, 'TPE01', [TPE], false],
    ['card still loading', { cardLoaded: false }, 'TPE01', [TPE], false],
    ['regions still loading, none stored', { regionsLoaded: false, stationsLoaded: false }, '', [], false],
    ['no region known', { stationsLoaded: false }, '', [], true],
    ['no region known, card still loading', { cardLoaded: false, stationsLoaded: false }, '', [], false],
    ['first region without an id, none selected', { stationsLoaded: false }, '', [NO_ID], true],
    ['first region without an id, one selected: its stations load', { stationsLoaded: false }, 'TPE01', [NO_ID], false],
    ['selection pending from the first region', { stationsLoaded: false }, '', [TPE], false],
  ])('%s', (_, flags, custId, region, ended) => {
    expect(loadsEnded({ ...all, ...flags }, custId, region)).toBe(ended);
  });
});

describe('rentalPollRegion', () => {
  // The first region decides whether the tick asks at all: with [NO_ID, TPE] it does nothing,
  // although TXG01 is selected. Once the first region has an id, the selected customer wins and
  // need not be first in the list.
  it.each<[unknown, unknown[], unknown]>([
    ['TXG01', [TPE, TXG], 'TXG01'],
    ['', [TPE, TXG], 'TPE01'],
    [null, [TPE], 'TPE01'],
    ['TXG01', [], undefined],
    ['TXG01', [NO_ID, TPE], undefined],
    ['TXG01', [{ custId: '' }], undefined],
  ])('custId %j with regions %j asks for %j', (custId, region, asked) => {
    expect(rentalPollRegion(custId, region)).toEqual(asked);
  });
});

describe('noRegionKnown', () => {
  // The two booleans are whether the region load has ended and the expected answer. Before that
  // end the answer is false whatever the list holds, since regions may still arrive.
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['before the region load ended, with nothing yet', '', [], false, false],
    ['before the region load ended, with a selection', 'TPE01', [TPE], false, false],
    ['after it, with no region at all', '', [], true, true],
    ['after it, with a selection but no region list', 'TPE01', [], true, true],
    ['after it, with a region to select', '', [TPE], true, false],
    ['after it, with a selection and its region', 'TPE01', [TPE], true, false],
    ['after it, with nothing selected and a first region without an id', '', [NO_ID, TPE], true, true],
  ])('%s: %s', (_name, custId, region, loaded, expected) => {
    expect(noRegionKnown(custId, region, loaded)).toBe(expected);
  });
});
