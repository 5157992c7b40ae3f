// Render counts and search speed for `npm run bench`: the landed screens with the real store, React's
// profiler around the parts whose redraws matter, and the figures written to BENCH_OUT for the table.

import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';

import { getAllChargeOrders, getChargeStations, getCustRegions, getOrderInUse, getParkingAreas, getPaymentInfo } from '../app/api/endpoints';
import { ChargingStep } from '../app/charging/ChargingStep';
import { ChargeHistoryScreen } from '../app/history/ChargeHistoryScreen';
import { HomeTabNavigator } from '../app/home/HomeTabNavigator';
import { StationMapScreen } from '../app/map/StationMapScreen';
import { pickItems, stationMatches } from '../app/map/mapRules';
import type { ChargeStationEntry } from '../app/state/station';
import { createTestStore, renderWithApp } from '../app/testing/render';
import { mockRenderCounts, resetCounts, type Figure } from './renderCounter';

// Jest hoists these mock calls above the imports, so the screens imported at the top already
// receive the replaced modules.
jest.mock('../app/ui/toast');
// The card page is a native web view; no figure here opens it.
jest.mock('../app/card/BindingPage', () => ({ BindingPage: () => null }));
// The real module is spread first, so endpoints not named here keep their real code. The named
// ones return undefined until a test gives them an answer, so a test must set those its screen
// calls before it renders.
jest.mock('../app/api/endpoints', () => ({
  ...jest.requireActual('../app/api/endpoints'),
  getAllChargeOrders: jest.fn(),
  getOrderInUse: jest.fn(),
  getPaymentInfo: jest.fn(),
  getCustRegions: jest.fn(),
  getChargeStations: jest.fn(),
  getParkingAreas: jest.fn(),
}));
// The factory runs before this file's imports are ready, so it requires its helper itself. That is
// the same module instance as the import above, so the counts it raises are the ones the tests
// read. All cards share one name: ten cards mounting add ten.
jest.mock('../app/history/HistoryItem', () => {
  const actual = jest.requireActual('../app/history/HistoryItem');
  return { ...actual, HistoryItem: require('./renderCounter').mockCounted('HistoryItem', actual.HistoryItem) };
});
jest.mock('../app/map/StationMap', () => {
  // The map's own stand-in: the native map has no module under Jest.
  const actual = jest.requireActual('../app/map/__mocks__/StationMap');
  return { ...actual, StationMap: require('./renderCounter').mockCounted('StationMap', actual.StationMap) };
});
jest.mock('../app/map/StationSearchBox', () => {
  const actual = jest.requireActual('../app/map/StationSearchBox');
  return { ...actual, StationSearchBox: require('./renderCounter').mockCounted('StationSearchBox', actual.StationSearchBox) };
});
jest.mock('../app/charging/ChargingFlowModal', () => {
  const actual = jest.requireActual('../app/charging/ChargingFlowModal');
  return { ...actual, ChargingFlowModal: require('./renderCounter').mockCounted('ChargingFlowModal', actual.ChargingFlowModal) };
});

/**
 * The figure names spell out 5,000 as text, so a change to either size must be carried into those
 * names too.
 */
const STATIONS = 5_000;
const ORDERS = 5_000;
const figures: Record<string, Figure> = {};

const ok = (result: unknown) => ({ responseStatus: 100, responseMsg: 'SUCCESS', result });

const DISTRICTS = ['中正區', '大同區', '中山區', '松山區', '大安區', '萬華區', '信義區', '士林區', '北投區', '內湖區', '南港區', '文山區'];
const ROADS = ['忠孝東路', '仁愛路', '信義路', '民生東路', '南京東路', '復興南路', '敦化北路', '羅斯福路', '中山北路', '承德路'];

/**
 * The data is computed from the index, so each run searches the same list. Latitude steps through
 * 100 values before longitude moves, which keeps positions distinct: index 250 gives 25.05 and
 * 121.502. The factor 7 gives odd indexes a different district in the address than in the title;
 * even ones get the same.
 */
function stations(count: number): ChargeStationEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: 25 + (i % 100) / 1000,
    longitude: 121.5 + Math.floor(i / 100) / 1000,
    title: `${DISTRICTS[i % DISTRICTS.length]}第${i + 1}充電站`,
    address: `台北市${DISTRICTS[(i * 7) % DISTRICTS.length]}${ROADS[i % ROADS.length]}${(i % 300) + 1}號`,
    stateId: i + 1,
  }));
}

/**
 * The same stations under the field names of the endpoint's answer, all in TPE01, the region that
 * the rental test's store has selected.
 */
function backendStations(count: number) {
  return stations(count).map((station) => ({
    gisY: station.latitude,
    gisX: station.longitude,
    name: station.title,
    address: station.address,
    fmsCustId: 'TPE01',
  }));
}

/**
 * Ids and creation times differ per order, one hour apart with the oldest first: index 24 is
 * created exactly a day after index 0. The charging times and the amount are the same for all.
 */
function orders(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    planName: '一般充電 60 分鐘',
    description: '每分鐘 NT$1',
    rechargeOrder: {
      rechargeOrderId: i + 1,
      rechargePlanKind: 'NORMAL',
      rechargeStatus: 'FINISHED',
      createTime: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString().replace('.000Z', 'Z'),
      startTime: '2026-03-01T10:01:00Z',
      endTime: '2026-03-01T10:46:30Z',
      rechargeOrderAmount: 45,
    },
  }));
}

/**
 * Stores a figure without asserting it: a missed budget sets ok to false but does not fail the
 * test. With 'max', 0.4 against 2 and ' ms' gives "<= 2 ms" and ok true; with 'exact', a value
 * below the budget misses too. A null budget leaves ok null, and a repeated name overwrites the
 * earlier figure.
 */
function record(name: string, value: number, budget: number | null, unit = '', direction: 'max' | 'exact' = 'max') {
  figures[name] = {
    value,
    unit,
    budget: budget === null ? '-' : direction === 'exact' ? `= ${budget}` : `<= ${budget}${unit}`,
    ok: budget === null ? null : direction === 'exact' ? value === budget : value <= budget,
  };
}

/**
 * Lets answers that are already resolved reach the components and commits their updates inside
 * act. It moves no timers, so work behind a delay needs a clock advance instead.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

// Runs once after all tests, when the figures are gathered. A test that throws before its record
// call leaves its figure out of the file.
afterAll(() => {
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures, null, 2));
});

// The history and poll tests leave fake timers on; without this they would carry over into the
// next test.
afterEach(() => jest.useRealTimers());

it('filters 5,000 stations per keystroke within the budget', () => {
  // The items are prepared once, outside the timed part, so the figure holds matching alone.
  const items = pickItems(stations(STATIONS));
  // The prefixes grow as a member types. 台北市 stands in all the generated addresses, while 第123 can
  // be found only in titles, so both broad and narrow searches are timed.
  const typed = ['台', '台北', '台北市', '台北市大', '台北市大安', '台北市大安區', '忠', '忠孝', '忠孝東', '忠孝東路', '第1', '第12', '第123'];
  const times: number[] = [];
  // Warm the JIT first, as a member's phone would be by the second keystroke.
  for (let round = 0; round < 20; round += 1) for (const text of typed) items.filter((item) => stationMatches(item, text));
  // 30 rounds of 13 texts give 390 timings, one per keystroke.
  for (let round = 0; round < 30; round += 1) {
    for (const text of typed) {
      const started = process.hrtime.bigint();
      items.filter((item) => stationMatches(item, text));
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // The median keeps a stray garbage collection pause from deciding the figure. It is rounded to
  // three decimals before the budget check, so 0.41237 is judged as 0.412.
  record('search: median ms per keystroke (5,000 stations, Node)', Math.round(times[Math.floor(times.length / 2)] * 1000) / 1000, 2, ' ms');
});

it('counts the redraws of one keystroke in the station search', async () => {
  (getOrderInUse as jest.Mock).mockResolvedValue(ok(null));
  const store = createTestStore({
    personalInputReducer: { token: 'member-token' },
    stationReducer: { chargeStation: stations(STATIONS), region: [{ custId: 'TPE01', custName: '台北市' }], custId: 'TPE01' },
  });
  let screenCommits = 0;
  renderWithApp(
    <Profiler id="screen" onRender={() => (screenCommits += 1)}>
      <StationMapScreen />
    </Profiler>,
    { store },
  );
  await settle();
  await act(async () => {
    jest.useFakeTimers();
    jest.advanceTimersByTime(1000);
    jest.useRealTimers();
  });
  const field = screen.getByLabelText('輸入目的地/站點關鍵字');
  // Focus comes before the reset so that whatever it redraws is not charged to the keystroke.
  fireEvent(field, 'focus');
  await settle();
  resetCounts();
  // resetCounts clears only the shared counts; this local counter needs its own reset.
  screenCommits = 0;
  fireEvent.changeText(field, '大安');
  await settle();
  record('keystroke: map redraws', mockRenderCounts.StationMap, 0, '', 'exact');
  record('keystroke: charging flow host redraws', mockRenderCounts.ChargingFlowModal, 0, '', 'exact');
  record('keystroke: search box commits', mockRenderCounts.StationSearchBox, 1, '', 'exact');
  // The search box's commit is also a commit of the screen around it, so exactly one here means
  // that nothing else in the screen committed separately.
  record('keystroke: commits in the whole screen', screenCommits, 1, '', 'exact');
});

it('counts the cards of 5,000 orders drawn at first and redrawn by one toggle', async () => {
  // Set before the render, so timers started while mounting belong to the fake clock and can be
  // run below.
  jest.useFakeTimers();
  (getAllChargeOrders as jest.Mock).mockResolvedValue(ok(orders(ORDERS)));
  resetCounts();
  renderWithApp(<ChargeHistoryScreen />, { store: createTestStore({ personalInputReducer: { token: 'member-token' } }) });
  await act(async () => {
    // Runs the timers waiting now, but not the ones they schedule in turn, so a list that keeps
    // adding batches by timer is not drawn to its end.
    jest.runOnlyPendingTimers();
  });
  // Read before the reset below, which would wipe it. It counts commits, so a card drawn twice
  // counts twice.
  const mounted = mockRenderCounts.HistoryItem;
  record('history: cards drawn at first (5,000 orders)', mounted, 30);
  resetCounts();
  // Compares with undefined rather than testing truth, because a collapsed card reports expanded
  // as false and must still be found.
  const toggles = screen.getAllByRole('button').filter((node) => node.props.accessibilityState?.expanded !== undefined);
  fireEvent.press(toggles[0]);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  record('history: cards redrawn by one toggle', mockRenderCounts.HistoryItem, 1, '', 'exact');
});

it('counts the redraws of a status poll that brings the same status', async () => {
  jest.useFakeTimers();
  (getOrderInUse as jest.Mock).mockResolvedValue(ok({ rechargeStatus: 'CHARGING', rechargePlanId: 7 }));
  let commits = 0;
  renderWithApp(
    <Profiler id="step" onRender={() => (commits += 1)}>
      <ChargingStep stopCharge={() => undefined} />
    </Profiler>,
    // The app holds the order's own plan, as the poll answers it: the same status brings nothing new.
    { store: createTestStore({ personalInputReducer: { token: 'member-token' }, chargeReservationReducer: { rechargeStatus: 'CHARGING', rechargePlanId: 7 } }) },
  );
  // Lets the mount and its first answers settle, so their commits fall before the counter is
  // zeroed.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  commits = 0;
  const before = (getOrderInUse as jest.Mock).mock.calls.length;
  await act(async () => {
    // The async variant also lets promises run between timers, so a poll's answer reaches the
    // component within the measured window.
    await jest.advanceTimersByTimeAsync(10_000);
  });
  const polled = (getOrderInUse as jest.Mock).mock.calls.length - before;
  record('status poll, same status: step redraws', commits, 0, '', 'exact');
  // Zero redraws prove nothing if no poll ran, so any count other than one is shown beside the
  // value, such as " (polls seen: 0)". The ok flag is not affected.
  figures['status poll, same status: step redraws'].unit = polled === 1 ? '' : ` (polls seen: ${polled})`;
});

it('counts the redraws of a rental-station poll tick', async () => {
  jest.useFakeTimers();
  (getOrderInUse as jest.Mock).mockResolvedValue(ok(null));
  (getPaymentInfo as jest.Mock).mockResolvedValue(ok({ cardId: 'C1', card4No: '4242' }));
  (getCustRegions as jest.Mock).mockResolvedValue(ok([{ custId: 'TPE01', custName: '台北市' }]));
  (getChargeStations as jest.Mock).mockResolvedValue(ok(backendStations(200)));
  // One area, copied into a new object and a new array per call below, so a redraw triggered by
  // identity alone would show up in the counts.
  const area = { gisY: 25.05, gisX: 121.52, name: '中山站', address: '中山區', carCount: 3, parkingAreaId: 5 };
  // Each tick answers a new but equal list, as the back-end does.
  (getParkingAreas as jest.Mock).mockImplementation(async () => ok([{ ...area }]));
  renderWithApp(<HomeTabNavigator />, { store: createTestStore({ personalInputReducer: { token: 'member-token' }, stationReducer: { custId: 'TPE01' } }) });
  // Gives the navigator time to load its data before counting starts.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2_000);
  });
  resetCounts();
  const before = (getParkingAreas as jest.Mock).mock.calls.length;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  const polled = (getParkingAreas as jest.Mock).mock.calls.length - before;
  // The poll count travels in the unit, which an exact budget does not repeat in its own text.
  record('rental poll tick: map redraws', mockRenderCounts.StationMap, 0, polled === 1 ? '' : ` (polls seen: ${polled})`, 'exact');
  record('rental poll tick: search box redraws', mockRenderCounts.StationSearchBox, 0, '', 'exact');
});
