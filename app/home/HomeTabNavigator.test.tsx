/*
 * Runs the home tabs against a real store with the back-end calls, tab screens and reachability
 * mocked, and checks what is loaded, in which order, and which late answers are still accepted. A
 * test usually sets its replies, renders through renderHome, flushes the pending promises, and
 * then looks at the calls, the store and the cover. Where the order of answers matters, a deferred
 * reply is held until the test releases it. Timer tests switch to fake timers before rendering, so
 * that the poll's timer is created on the fake clock.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, Image, Platform, StyleSheet, type AppStateStatus } from 'react-native';

import { getChargeStations, getCustRegions, getParkingAreas, getPaymentInfo } from '../api/endpoints';
import { renewMemberToken, updateMemberToken } from '../state/personalInput';
import { updateSelectCustId } from '../state/station';
import { answer, deferred, flush, ok, type Deferred } from '../testing/async';
import { createTestStore, renderWithApp, type DeepPartialState } from '../testing/render';
import { HomeTabNavigator } from './HomeTabNavigator';

// The real module is spread in first, so constants and other exports stay genuine and the four
// loads alone are replaced. Jest's Babel transform lifts this call above the imports, which is why
// the navigator already receives the mocks.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  getPaymentInfo: jest.fn(),
  getCustRegions: jest.fn(),
  getChargeStations: jest.fn(),
  getParkingAreas: jest.fn(),
}));
// The tab screens have their own tests; here they only need to be there.
jest.mock('../map/StationMapScreen', () => ({ StationMapScreen: () => null }));
jest.mock('../history/ChargeHistoryScreen', () => ({ ChargeHistoryScreen: () => null }));
jest.mock('./AccountScreen', () => ({ AccountScreen: () => null }));

/**
 * The same functions the navigator calls, cast so that the tests can set replies and read the
 * calls.
 */
const cardMock = getPaymentInfo as jest.Mock;
const regionsMock = getCustRegions as jest.Mock;
const stationsMock = getChargeStations as jest.Mock;
const parkingMock = getParkingAreas as jest.Mock;

/**
 * Taken from the mocked module so that a test can push a network state to whatever has subscribed:
 * true, false, or null for undetermined.
 */
const { reportConnected } = jest.requireMock<typeof import('../platform/__mocks__/reachability')>('../platform/reachability');

/**
 * The custId links the fixtures: a region's custId is what a station load is asked with, and the
 * matching station carries it as fmsCustId. In the store gisY becomes latitude, gisX longitude and
 * name title.
 */
const TPE = { custId: 'TPE01', custName: '台北市' };
const TXG = { custId: 'TXG01', custName: '台中市' };
const STATION = { gisY: 25.04, gisX: 121.5, name: '台北車站', address: '中正區', fmsCustId: 'TPE01' };
const TXG_STATION = { gisY: 24.14, gisX: 120.68, name: '台中車站', address: '中區', fmsCustId: 'TXG01' };
const KHH = { custId: 'KHH01', custName: '高雄市' };

// Every region's station load held until the test answers it, in the order the loads were sent.
function holdStations() {
  // Kept as a list and not as a map by region, because the late-answer tests send two loads for
  // one region and need both.
  const held: { custId: unknown; answer: Deferred }[] = [];
  stationsMock.mockImplementation((_token: unknown, custId: unknown) => {
    const pending = deferred();
    held.push({ custId, answer: pending });
    return pending.promise;
  });
  // Finds the newest load of a region. The list is copied before reversing, since reverse works in
  // place and would spoil the order that sent reports. Asking for a region that was not loaded
  // fails with a TypeError here.
  const last = (custId: unknown) => [...held].reverse().find((entry) => entry.custId === custId)!.answer;
  return { held, last, sent: () => held.map((entry) => entry.custId) };
}
/**
 * Station titles in store order, which is enough to check both which regions have arrived and how
 * they are sorted.
 */
const titles = (store: ReturnType<typeof createTestStore>) => store.getState().stationReducer.chargeStation.map((s) => s.title);
const AREA = { gisY: 25.05, gisX: 121.52, name: '中山站', address: '中山區', carCount: 3, parkingAreaId: 5 };
/**
 * The token is filled in by default, and the test's own personalInputReducer is spread after it.
 * So a test that sets just a card keeps member-token, while one that passes an empty token really
 * starts without one.
 */
function renderHome(state: DeepPartialState = {}) {
  const store = createTestStore({
    ...state,
    personalInputReducer: { token: 'member-token', ...state.personalInputReducer },
  });
  return renderWithApp(<HomeTabNavigator />, { store });
}

// The cover is a plain view, so it is found by its label rather than as an accessibility element.
const busy = () => screen.queryByLabelText('載入中');
// The tab bar gives its items the role "tab", except on iOS, where it uses "button".
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';
const LABELS = ['資訊', '充電記錄', '帳戶'];
/**
 * Matches by text first and then asks for the tab role, so the same words elsewhere on the screen
 * do not count. An empty array means that no tab is drawn, which is how the tests tell that the
 * cover still stands in its place.
 */
const tabs = () =>
  screen
    .queryAllByText(/^(資訊|充電記錄|帳戶)$/)
    .map((label) => String(label.props.children))
    .filter((label) => screen.queryByRole(TAB_ROLE, { name: label }) !== null);

// Default replies in which everything succeeds: one card, two regions with a station each, one
// rental area. Tests override what they need; the defaults also answer the later calls after a
// mockReturnValueOnce has been used up.
beforeEach(() => {
  cardMock.mockResolvedValue(ok({ cardId: 'C1', card4No: '4242' }));
  regionsMock.mockResolvedValue(ok([TPE, TXG]));
  // Answers by region, so stations mixed up between regions would show in the titles.
  stationsMock.mockImplementation(async (_token: unknown, custId: unknown) => ok([custId === 'TXG01' ? TXG_STATION : STATION]));
  parkingMock.mockResolvedValue(ok([AREA]));
});

// Some tests install fake timers; left in place, they would stall later tests that wait on real
// ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('HomeTabNavigator first loads', () => {
  // Holds the station loads and answers them as third, first, second region. That separates three
  // rules: the loads are sent with the selected region first, the cover falls with the selected
  // region's answer, and the stored stations follow the region list instead of the arrival order.
  it('with nothing selected, picks the first of several regions, loads its stations first and the others beside them, and shows the tabs with the first', async () => {
    regionsMock.mockResolvedValue(ok([TPE, TXG, KHH]));
    const stations = holdStations();
    const { store, dispatched } = renderHome();
    await flush();

    expect(cardMock).toHaveBeenCalledWith('QUISTEL', 'member-token');
    expect(regionsMock).toHaveBeenCalledWith('member-token');
    expect(store.getState().stationReducer.custId).toBe('TPE01');
    expect(stations.sent()).toEqual(['TPE01', 'TXG01', 'KHH01']);
    expect(busy()).not.toBeNull();
    expect(tabs()).toEqual([]);

    // The Kaohsiung answer first changes nothing for the cover, which waits for the selected region alone.
    await answer(stations.last('KHH01'), ok([{ ...STATION, name: '高雄站', fmsCustId: 'KHH01' }]));
    expect(busy()).not.toBeNull();
    await answer(stations.last('TPE01'), ok([STATION]));
    expect(busy()).toBeNull();
    expect(tabs()).toEqual(LABELS);
    // Taichung is still unanswered and simply absent; Kaohsiung's earlier answer was kept and now
    // stands behind the selected region.
    expect(store.getState().stationReducer.chargeStation).toEqual([
      { latitude: 25.04, longitude: 121.5, title: '台北車站', address: '中正區', stateId: 'TPE01', custId: 'TPE01' },
      { latitude: 25.04, longitude: 121.5, title: '高雄站', address: '中正區', stateId: 'KHH01', custId: 'KHH01' },
    ]);
    // Each region in the order of the region list, the selected first, whatever order the answers came in.
    await answer(stations.last('TXG01'), ok([TXG_STATION]));
    expect(titles(store)).toEqual(['台北車站', '台中車站', '高雄站']);
    // The whole list is compared, so an extra dispatch fails the test: one for the card, one for
    // the regions, one for the selection, and one for each of the three station answers.
    expect(dispatched.map((action) => action.type)).toEqual([
      'GET_MEMBER_CHARGE_CARD', 'GET_REGION', 'GET_CUSTID', 'GET_REGION_STATIONS', 'GET_REGION_STATIONS', 'GET_REGION_STATIONS',
    ]);
  });

  // The stored list is not used until the region load has ended, even though it is already there.
  // After the failure the stored customer TXG01 is loaded first, although TPE01 comes first in the
  // list.
  it('with regions stored from the last run, a failed region load still starts the stations of the stored customer', async () => {
    const regions = deferred();
    regionsMock.mockReturnValue(regions.promise);
    const { store } = renderHome({ stationReducer: { region: [TPE, TXG], custId: 'TXG01' } });
    await flush();
    expect(stationsMock).not.toHaveBeenCalled();

    await answer(regions, 'time out');
    expect(stationsMock.mock.calls.map((call) => call[1])).toEqual(['TXG01', 'TPE01']);
    expect(store.getState().stationReducer.region).toEqual([TPE, TXG]);
    expect(busy()).toBeNull();
  });

  // Each row starts from the same stored card. A success with a null result means that the member
  // has no card and clears all three fields, while a failure must leave them alone. The 500 row
  // carries a card in its result to prove that the status decides and the content of a failed
  // reply is not read.
  it.each<[string, unknown, unknown]>([
    ['a success without a card empties the card', ok(null), { chargeCardId: '', chargeCard6No: '', chargeCard4No: '' }],
    ['a failure keeps the stored card', { responseStatus: 500, result: { cardId: 'X' } }, { chargeCardId: 'OLD', chargeCard6No: '123456', chargeCard4No: '1111' }],
    ['a card replaces the stored one', ok({ cardId: 'C9', card4No: '9999' }), { chargeCardId: 'C9', chargeCard6No: '', chargeCard4No: '9999' }],
  ])('%s, and the tabs appear', async (_, reply, card) => {
    cardMock.mockResolvedValue(reply);
    const { store } = renderHome({
      personalInputReducer: { chargeCardId: 'OLD', chargeCard6No: '123456', chargeCard4No: '1111' },
    });
    await flush();
    expect(store.getState().personalInputReducer).toMatchObject(card as object);
    expect(busy()).toBeNull();
  });

  // Three ways to end without a selected customer. No station load can start then, so the cover
  // must not wait for one; it falls once the card and the regions have both ended, whatever the
  // region result.
  it.each<[string, unknown]>([
    ['the first region load fails', 'NoInternet'],
    ['the back-end lists no region', ok([])],
    ['the first region has no id', ok([{ custName: '無代號' }, TPE])],
  ])('when %s, the tabs show once card and regions have ended, and a later list loads stations behind them', async (_, reply) => {
    regionsMock.mockResolvedValue(reply);
    const card = deferred();
    cardMock.mockReturnValue(card.promise);
    const { store } = renderHome();
    await flush();
    // The regions have been answered by now; the card, still held, is what keeps the cover up.
    expect(busy()).not.toBeNull();
    await answer(card, ok({ cardId: 'C1', card4No: '4242' }));
    expect(busy()).toBeNull();
    expect(stationsMock).not.toHaveBeenCalled();

    // The charging flow may select a customer later: the stations load, and the cover stays away.
    const stations = deferred();
    stationsMock.mockReturnValue(stations.promise);
    await act(async () => {
      store.dispatch(updateSelectCustId('TXG01'));
    });
    // The rows differ here: with no region stored there is nothing to load for the new selection,
    // so the station call is expected just where the reply left a list in the store.
    if (store.getState().stationReducer.region.length > 0) {
      expect(stationsMock).toHaveBeenCalledWith('member-token', 'TXG01');
    }
    expect(busy()).toBeNull();
    await answer(stations, ok([STATION]));
    expect(busy()).toBeNull();
  });

  // Pictures are compared in pairs because of the double drawing: the expected sources run map,
  // map, booking, booking and so on, with the active copy at even positions and the inactive one
  // at odd positions.
  it('draws each tab picture at the bar\'s icon size, in the bar\'s active green and its inactive tint', async () => {
    renderHome();
    await flush();
    // The bar draws every icon twice, in its active and its inactive colour, and fades between them.
    const images = screen.UNSAFE_getAllByType(Image);
    const pictures = [
      require('../assets/images/tabMap.png'),
      require('../assets/images/tabBooking.png'),
      require('../assets/images/tabPersonal.png'),
    ];
    expect(images.map((image) => image.props.source)).toEqual(pictures.flatMap((picture) => [picture, picture]));
    const styles = images.map((image) => StyleSheet.flatten(image.props.style));
    expect(styles.filter((_, i) => i % 2 === 0).map((style) => style.tintColor)).toEqual(['#2A806C', '#2A806C', '#2A806C']);
    // The inactive tint comes from the bar, so the test pins down that it differs from the active
    // green and not its exact value.
    expect(styles.filter((_, i) => i % 2 === 1).every((style) => style.tintColor !== '#2A806C')).toBe(true);
    for (const style of styles) expect(style.width).toBe(style.height);
    for (const image of images) expect(image.props.resizeMode).toBe('contain');
  });

  // An empty token stands for nobody signed in. The token arriving later must start the whole
  // chain by itself, without a new render from outside.
  it('asks nothing while the token is empty, and loads as soon as one arrives', async () => {
    const { store } = renderHome({ personalInputReducer: { token: '' } });
    await flush();
    expect(cardMock).not.toHaveBeenCalled();
    expect(regionsMock).not.toHaveBeenCalled();
    await act(async () => {
      store.dispatch(updateMemberToken('late-token'));
    });
    expect(cardMock).toHaveBeenCalledWith('QUISTEL', 'late-token');
    expect(stationsMock).toHaveBeenCalledWith('late-token', 'TPE01');
    expect(busy()).toBeNull();
  });

  // Taipei's stations are not asked for again but stay in the store, moving behind the newly
  // selected region.
  it('reloads that region only when another customer is selected, without the cover, and puts its stations first', async () => {
    const { store } = renderHome();
    await flush();
    expect(busy()).toBeNull();
    expect(titles(store)).toEqual(['台北車站', '台中車站']);
    // Clears the recorded calls of the first loads, so that the comparison below sees the reload
    // alone.
    stationsMock.mockClear();
    stationsMock.mockResolvedValue(ok([{ ...TXG_STATION, name: '台中新站' }]));
    await act(async () => {
      store.dispatch(updateSelectCustId('TXG01'));
    });
    expect(stationsMock.mock.calls).toEqual([['member-token', 'TXG01']]);
    expect(titles(store)).toEqual(['台中新站', '台北車站']);
    expect(busy()).toBeNull();
  });
});

describe('HomeTabNavigator late answers', () => {
  // Selecting TXG01 sends a second load while the first one is still open. The newer is answered
  // first, and the older answer must then be ignored. The check is per region: TPE01's single load
  // is just as old but has no newer rival, so its answer is still stored.
  it('an older answer for a region that arrives after its newer one does not overwrite it, nor any other region', async () => {
    const stations = holdStations();
    const { store } = renderHome({ stationReducer: { region: [TPE, TXG], custId: 'TPE01' } });
    await flush();
    // Picked by position because the last helper would return the newer TXG01 load once it has
    // been sent.
    const [firstTpe, firstTxg] = stations.held.map((entry) => entry.answer);
    await act(async () => {
      store.dispatch(updateSelectCustId('TXG01'));
    });
    expect(stations.sent()).toEqual(['TPE01', 'TXG01', 'TXG01']);

    await answer(stations.last('TXG01'), ok([{ ...TXG_STATION, name: '台中新站' }]));
    await answer(firstTxg, ok([{ ...TXG_STATION, name: '台中舊站' }]));
    expect(titles(store)).toEqual(['台中新站']);
    // The region left behind still gets its own stations, after the selected one's.
    await answer(firstTpe, ok([STATION]));
    expect(titles(store)).toEqual(['台中新站', '台北車站']);
  });

  // The Once replies belong to the first token; the loads for the next token fall back to the
  // defaults. C1 in the store therefore shows that the new member's card was kept and PREVIOUS was
  // dropped when it came in afterwards.
  it('answers sent with a token that is no longer current are dropped', async () => {
    const card = deferred();
    const stations = deferred();
    cardMock.mockReturnValueOnce(card.promise);
    // One region, so that its one station load is the only one.
    regionsMock.mockResolvedValue(ok([TPE]));
    stationsMock.mockReturnValueOnce(stations.promise);
    const { store } = renderHome({ stationReducer: { region: [TPE], custId: 'TPE01', chargeStation: [] } });
    await flush();
    await act(async () => {
      store.dispatch(updateMemberToken('next-member-token'));
    });
    await answer(card, ok({ cardId: 'PREVIOUS', card4No: '0000' }));
    await answer(stations, ok([STATION]));
    expect(store.getState().personalInputReducer.chargeCardId).toBe('C1');
    expect(cardMock).toHaveBeenLastCalledWith('QUISTEL', 'next-member-token');
  });
});

describe('HomeTabNavigator across a renewed session', () => {
  // The counterpart of the dropped answers above: renewMemberToken changes the token but keeps the
  // session, so answers to the old token are still this member's. The call counts of one show that
  // the new token alone does not trigger another load.
  it('keeps the answers asked before the renewal, and loads nothing again for it', async () => {
    const card = deferred();
    const stations = deferred();
    cardMock.mockReturnValueOnce(card.promise);
    // One region, so that its one station load is the only one.
    regionsMock.mockResolvedValue(ok([TPE]));
    stationsMock.mockReturnValueOnce(stations.promise);
    const { store } = renderHome({ stationReducer: { region: [TPE], custId: 'TPE01', chargeStation: [] } });
    await flush();
    await act(async () => {
      store.dispatch(renewMemberToken('renewed-token'));
    });
    await answer(card, ok({ cardId: 'C9', card4No: '9999' }));
    await answer(stations, ok([STATION]));
    expect(store.getState().personalInputReducer.chargeCardId).toBe('C9');
    expect(store.getState().stationReducer.chargeStation).toHaveLength(1);
    expect(cardMock).toHaveBeenCalledTimes(1);
    expect(stationsMock).toHaveBeenCalledTimes(1);
  });
});

describe('HomeTabNavigator answers for a session or customer that has gone', () => {
  type Store = ReturnType<typeof createTestStore>;
  // Each entry names a change and performs it on the store. Either one makes a rental answer that
  // is still under way obsolete, although the second leaves the member the same.
  const CHANGES: [string, (store: Store) => void][] = [
    ['another member signed in', (store) => store.dispatch(updateMemberToken('next-member-token'))],
    ['another customer selected', (store) => store.dispatch(updateSelectCustId('TXG01'))],
  ];

  // The first load is held and the second, sent for the new member, is answered at once with
  // another title. Releasing the held one last would bring back the old title if its session were
  // not checked.
  it('a station answer that arrives after another member signed in is dropped', async () => {
    const held = deferred();
    const NEWER = { ...STATION, name: '新站' };
    regionsMock.mockResolvedValue(ok([TPE]));
    stationsMock.mockReturnValueOnce(held.promise).mockResolvedValue(ok([NEWER]));
    const { store } = renderHome({ stationReducer: { region: [TPE], custId: 'TPE01', chargeStation: [] } });
    await flush();
    await act(async () => {
      store.dispatch(updateMemberToken('next-member-token'));
    });
    expect(titles(store)).toEqual(['新站']);
    await answer(held, ok([STATION]));
    expect(titles(store)).toEqual(['新站']);
  });

  // The station list starts empty and time is not advanced after the change, so no second poll can
  // fill it. Anything found in it at the end could only come from the held answer.
  it.each(CHANGES)('a rental answer that arrives after %s is dropped', async (_change, change) => {
    jest.useFakeTimers();
    const held = deferred();
    parkingMock.mockReturnValueOnce(held.promise);
    const { store } = renderHome({ stationReducer: { station: [], region: [TPE, TXG], custId: 'TPE01' } });
    await flush();
    // Reaches the first poll, which comes after a full 30 s wait; before that there is no request
    // to hold.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(parkingMock).toHaveBeenCalledTimes(1);
    await act(async () => change(store));
    await answer(held, ok([AREA]));
    expect(store.getState().stationReducer.station).toEqual([]);
  });
});

describe('HomeTabNavigator failed station loads', () => {
  // Replaces AppState.addEventListener and hands back a function that plays a state change to the
  // listener registered last. Call it before rendering, since a listener added earlier is not
  // captured. The act wrapper lets the resulting loads and renders settle.
  function listenLifecycle() {
    let change: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener;
      return { remove: jest.fn() };
    });
    return (state: AppStateStatus) => act(async () => change(state));
  }
  // Puts the real addEventListener back, so that the capture does not reach into other tests.
  afterEach(() => jest.restoreAllMocks());

  // Both entries share one signature so that the test body can treat them alike; the network entry
  // has no need of the lifecycle function and ignores it.
  const RETRIES: [string, (comeBack: (state: AppStateStatus) => Promise<void>) => Promise<void>][] = [
    ['the app comes back to the foreground', (comeBack) => comeBack('active')],
    ['the network comes back', () => act(async () => reportConnected(true))],
  ];

  // The store begins with an old Taichung station, and Taichung's load fails while Taipei's
  // succeeds. The old station must survive the failure, and the retry must ask for TXG01 alone.
  // Both triggers go through the same steps.
  it.each(RETRIES)('a failed region keeps what it held and is loaded again, alone, when %s', async (_when, retry) => {
    const comeBack = listenLifecycle();
    const HELD = { latitude: 24.1, longitude: 120.6, title: '台中舊站', address: '西區', stateId: 'TXG01', custId: 'TXG01' };
    stationsMock.mockImplementation(async (_token: unknown, custId: unknown) => (custId === 'TXG01' ? 'time out' : ok([STATION])));
    const { store } = renderHome({ stationReducer: { region: [TPE, TXG], custId: 'TPE01', chargeStation: [HELD] } });
    await flush();
    expect(titles(store)).toEqual(['台北車站', '台中舊站']);

    // Going to the background or losing the network tries nothing.
    await comeBack('background');
    await act(async () => reportConnected(false));
    // The two calls are the first loads of the two regions; neither the background nor the lost
    // network has added one.
    expect(stationsMock).toHaveBeenCalledTimes(2);

    stationsMock.mockClear();
    stationsMock.mockResolvedValue(ok([TXG_STATION]));
    await retry(comeBack);
    expect(stationsMock.mock.calls).toEqual([['member-token', 'TXG01']]);
    expect(titles(store)).toEqual(['台北車站', '台中車站']);

    // Nothing failed any more: the next return asks nothing.
    await retry(comeBack);
    // Still one call since the clearing above: the successful retry took the region off the list
    // of failures.
    expect(stationsMock).toHaveBeenCalledTimes(1);
  });

  // Here the region list itself failed, so no region is known and the retry has to begin one step
  // earlier. The second region call then leads on to a selection and both station loads without
  // further help.
  it('a failed region list on a first run is asked again, and brings every region\'s stations', async () => {
    const comeBack = listenLifecycle();
    regionsMock.mockResolvedValue('NoInternet');
    const { store } = renderHome();
    await flush();
    expect(busy()).toBeNull();
    expect(stationsMock).not.toHaveBeenCalled();

    regionsMock.mockResolvedValue(ok([TPE, TXG]));
    await comeBack('active');
    expect(regionsMock).toHaveBeenCalledTimes(2);
    expect(titles(store)).toEqual(['台北車站', '台中車站']);
  });
});

describe('HomeTabNavigator offline notice', () => {
  // Compares the tab item by identity before and after the notice, because equal-looking tabs
  // could still have been mounted anew and would have lost the state of the screens below them.
  it('shows while the phone reports no network, goes when it is back, and leaves the tabs as they were', async () => {
    const { reachability } = jest.requireMock<typeof import('../platform/__mocks__/reachability')>('../platform/reachability');
    // Sets the answer to the first query, so it has to come before rendering; later changes are
    // pushed with reportConnected.
    reachability.isConnected.mockResolvedValueOnce(false);
    renderHome();
    await flush();
    expect(screen.getByText('目前沒有網路連線')).toBeTruthy();
    const tabsBefore = screen.getAllByRole(TAB_ROLE);
    await act(async () => reportConnected(true));
    expect(screen.queryByText('目前沒有網路連線')).toBeNull();
    // Undetermined is not taken for offline.
    await act(async () => reportConnected(null));
    expect(screen.queryByText('目前沒有網路連線')).toBeNull();
    await act(async () => reportConnected(false));
    expect(screen.getByText('目前沒有網路連線')).toBeTruthy();
    // The same tab bar, not a new one: the screens under it (and a charge in the map's flow) stay.
    expect(screen.getAllByRole(TAB_ROLE)[0]).toBe(tabsBefore[0]);
  });
});

describe('HomeTabNavigator rental-station poll', () => {
  // Steps to 29,999 ms and then one more, which pins the first request to exactly 30,000 ms. The
  // customer asked for is the stored TXG01, not the first region.
  it('asks nothing for the first 30 s, then every 30 s, for the selected customer', async () => {
    jest.useFakeTimers();
    const { store } = renderHome({ stationReducer: { station: [], region: [TPE, TXG], custId: 'TXG01' } });
    await flush();
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(parkingMock).not.toHaveBeenCalled();
    expect(store.getState().stationReducer.station).toEqual([]);

    // The region load's answer restarted the timer once the first render had passed.
    await act(async () => jest.advanceTimersByTime(1));
    expect(parkingMock).toHaveBeenCalledTimes(1);
    expect(parkingMock).toHaveBeenCalledWith('member-token', 'TXG01');
    expect(store.getState().stationReducer.station).toEqual([
      { latitude: 25.05, longitude: 121.52, title: '中山站', description: 'Dravenne租車站', address: '中山區', amount: 3, parkingAreaId: 5 },
    ]);

    // A failed poll must keep the rental stations already shown, so the length stays at one
    // although the second request was made.
    parkingMock.mockResolvedValue('time out');
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(parkingMock).toHaveBeenCalledTimes(2);
    expect(store.getState().stationReducer.station).toHaveLength(1);
  });

  // The customer changes at 20 s. A timer left running would fire at 30 s, within the next step,
  // which goes on to 49,999 ms in total; no call by then shows that the wait began again. The last
  // millisecond completes it, for the new customer.
  it('restarts with a full wait when the customer changes, and stops when the navigator goes', async () => {
    jest.useFakeTimers();
    const { store, unmount } = renderHome({ stationReducer: { region: [TPE, TXG], custId: 'TPE01' } });
    await flush();
    await act(async () => jest.advanceTimersByTime(20_000));
    await act(async () => {
      store.dispatch(updateSelectCustId('TXG01'));
    });
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(parkingMock).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(parkingMock).toHaveBeenCalledWith('member-token', 'TXG01');

    unmount();
    // Four full periods pass after unmounting, so a timer that was not cleared would raise the
    // count above one.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(parkingMock).toHaveBeenCalledTimes(1);
  });

  // Without an id no customer is selected, and there is nothing to ask rental stations for. Three
  // periods pass, so the skip holds on repeated ticks and not just on the first.
  it('with the first region without an id, a tick asks nothing', async () => {
    jest.useFakeTimers();
    regionsMock.mockResolvedValue(ok([{ custName: '無代號' }]));
    renderHome();
    await flush();
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(parkingMock).not.toHaveBeenCalled();
    expect(busy()).toBeNull();
  });
});
