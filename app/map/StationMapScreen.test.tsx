import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert, Linking, Platform } from 'react-native';

import { getOrderInUse } from '../api/endpoints';
import { ORDER_IN_USE_FAILED } from '../charging/messages';
import { location } from '../platform/location';
import { updatedChargeStatus } from '../state/chargeReservation';
import { updateChargeStation, updateStation, type ChargeStationEntry, type RentalStationEntry } from '../state/station';
import { createTestStore, renderWithApp, type DeepPartialState } from '../testing/render';
import { showToast } from '../ui/toast';
import { cameraOn } from './mapRules';
import { PERMISSION_ALERT, StationMapScreen } from './StationMapScreen';
import { StationLoadContext } from './stationLoad';
import { NO_MATCH, SEARCH_PLACEHOLDER, STATIONS_LOAD_FAILED } from './StationSearchBox';

jest.mock('./StationMap');
jest.mock('../ui/toast');
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));
// The other endpoints keep their real code; only the order request is replaced, so each test
// decides what the screen learns at its start.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({ ...jest.requireActual('../api/endpoints'), getOrderInUse: jest.fn() }));
// The real charging sheet: the map only opens it, and whether it shows is the flow's to say.
const { mapRecord } = jest.requireMock('./StationMap') as typeof import('./__mocks__/StationMap');
const { MOCK_FIX } = jest.requireMock('../platform/location') as typeof import('../platform/__mocks__/location');
/**
 * The same functions the screen calls, cast so that a test can set their answers.
 */
const orderMock = getOrderInUse as jest.Mock;
const permissionMock = location.requestPermission as jest.Mock;
const fixMock = location.getCurrentPosition as jest.Mock;

/**
 * The title has a space and an ampersand on purpose: the directions test needs characters that
 * must be encoded in a URL. `satisfies` keeps the coordinates typed as plain numbers, so they can
 * be passed on as a point.
 */
const XINYI = { latitude: 25.0330, longitude: 121.5654, title: '信義 A&B 站', address: '台北市信義區市府路1號', stateId: 'TPE01' } satisfies ChargeStationEntry;
const ZHONGSHAN = { latitude: 25.0526, longitude: 121.5203, title: '中山站', address: '台北市中山區南京東路', stateId: 'TPE01' } satisfies ChargeStationEntry;
// Measured on the WGS-84 ellipsoid (Vincenty) from the mock fix: 4688 m.
const ZHONGSHAN_FROM_FIX = '4.7 km';
/**
 * Text for a latitude and null for a longitude, cast past the type to stand for a record whose
 * position cannot be used.
 */
const BROKEN = { latitude: 'north', longitude: null, title: '座標遺失站', address: '台北市萬華區', stateId: 'TPE01' } as unknown as ChargeStationEntry;

/**
 * A successful reply with nothing in it, which the screen must keep apart from a failed request.
 */
const NO_ORDER = { responseStatus: 100, responseMsg: 'SUCCESS', result: null };

/**
 * The overrides are spread over whole reducers and not merged into them: a test that passes only
 * `chargeStation` also drops the region list and `custId` given here, while the token stays.
 */
function renderScreen(state: DeepPartialState = {}) {
  const store = createTestStore({
    personalInputReducer: { token: 'member-token' },
    stationReducer: {
      chargeStation: [XINYI, ZHONGSHAN],
      region: [{ custId: 'TPE01', custName: '台北市' }],
      custId: 'TPE01',
    },
    ...state,
  });
  return renderWithApp(<StationMapScreen />, { store, withNavigation: false });
}

/**
 * The requests made at the start are chains of promises, the permission before the fix for one, so
 * a single round may not reach the end. Each round lets waiting promises run and applies the state
 * they set. It does not advance fake timers; tests that use them do so themselves.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await act(async () => undefined);
}

/**
 * Null while no station is selected, so it serves both to read the card and to check that it is
 * gone.
 */
const card = () => screen.queryByLabelText('站點資訊');
// A step of the sheet is drawn: the sheet is open.
const flowShown = () => screen.queryByText(/^(掃描 QR code|充電步驟|充電中|充電完成|異常結束)$/) !== null;
const banner = (text: string) => screen.queryByLabelText(text) !== null;
const searchField = () => screen.getByLabelText(SEARCH_PLACEHOLDER);

/**
 * Focus opens the list, the text narrows it and the press picks a row by its title. Callers run
 * the pending timers before they look at the result.
 */
function chooseFromSearch(text: string, name: string) {
  fireEvent(searchField(), 'focus');
  fireEvent.changeText(searchField(), text);
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

beforeEach(() => {
  mapRecord.reset();
  orderMock.mockResolvedValue(NO_ORDER);
  permissionMock.mockResolvedValue('granted');
  fixMock.mockResolvedValue(MOCK_FIX);
});

describe('the map and the selection', () => {
  it('opens over all of Taiwan with no markers for an empty list, and the charge button still opens the flow', async () => {
    renderScreen({ stationReducer: { chargeStation: [] } });
    await settle();
    expect(mapRecord.initialRegion?.latitude).toBeCloseTo(23.75);
    expect(mapRecord.initialRegion?.longitude).toBeCloseTo(120.9);
    expect(screen.queryAllByRole('button', { name: /站$/ })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '我要充電' }));
    expect(flowShown()).toBe(true);
  });

  it('gives the same card, distance and camera move from a marker and from the search', async () => {
    jest.useFakeTimers();
    renderScreen();
    await settle();
    expect(mapRecord.initialRegion?.latitude).toBeCloseTo(XINYI.latitude);
    const expectedDistance = ZHONGSHAN_FROM_FIX;

    // Finding the member has already moved the camera during the start, so the record is emptied
    // to leave only the move the press causes.
    mapRecord.cameraMoves = [];
    fireEvent.press(screen.getByRole('button', { name: '中山站' }));
    // Searches inside the card alone, because the marker carries the same title.
    const fromMarker = within(card()!);
    expect(fromMarker.getByText('中山站')).toBeTruthy();
    expect(fromMarker.getByText('台北市區')).toBeTruthy();
    expect(fromMarker.getByText('台北市中山區南京東路')).toBeTruthy();
    expect(fromMarker.getByText(expectedDistance)).toBeTruthy();
    const markerMove = mapRecord.cameraMoves.at(-1);
    expect(markerMove).toEqual({ camera: cameraOn(ZHONGSHAN), duration: 200 });

    fireEvent.press(screen.getByTestId('station-map'));
    expect(card()).toBeNull();

    mapRecord.cameraMoves = [];
    // "南京" occurs only in the address, so this also shows that the search looks beyond titles.
    chooseFromSearch('南京', '中山站');
    await act(async () => jest.runOnlyPendingTimers());
    const fromSearch = within(card()!);
    expect(fromSearch.getByText('中山站')).toBeTruthy();
    expect(fromSearch.getByText(expectedDistance)).toBeTruthy();
    expect(mapRecord.cameraMoves.at(-1)).toEqual(markerMove);
    jest.useRealTimers();
  });

  it('clears the card and closes the search list when the map is pressed', async () => {
    renderScreen();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '信義 A&B 站' }));
    expect(card()).not.toBeNull();
    fireEvent(searchField(), 'focus');
    // With nothing typed the list offers both stations.
    expect(screen.queryAllByRole('menuitem')).toHaveLength(2);
    // Several nodes carry this placeholder, and only one with a real instance has a `blur` to spy
    // on. Watching it shows that the press on the map takes the focus from the field.
    const field = screen.UNSAFE_getAllByProps({ placeholder: SEARCH_PLACEHOLDER }).find((node) => typeof node.instance?.blur === 'function');
    const blur = jest.spyOn(field!.instance as { blur: () => void }, 'blur');
    fireEvent.press(screen.getByTestId('station-map'));
    expect(card()).toBeNull();
    expect(blur).toHaveBeenCalled();
  });

  it('opens directions with the encoded title, the form of the platform', async () => {
    // Replaced so that the test opens no other app and can read the address it was given.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '信義 A&B 站' }));
    fireEvent.press(screen.getByRole('button', { name: /^.+ km，導航$/ }));
    // The ampersand becomes %26 and the spaces %20. Left raw, the ampersand would end the `q`
    // parameter in the middle of the title.
    const title = encodeURIComponent('信義 A&B 站');
    expect(open).toHaveBeenCalledWith(
      Platform.OS === 'ios' ? `maps:0,0?q=${title}@25.033,121.5654` : `geo:0,0?q=25.033,121.5654(${title})`,
    );
  });

  it('draws no marker and moves no camera for a station without a usable position, yet finds it in the search', async () => {
    jest.useFakeTimers();
    renderScreen({ stationReducer: { chargeStation: [BROKEN, ZHONGSHAN] } });
    await settle();
    // The first station cannot be placed, so the map opens over Taiwan.
    expect(mapRecord.initialRegion?.latitude).toBeCloseTo(23.75);
    expect(screen.queryByRole('button', { name: '座標遺失站' })).toBeNull();
    // Emptied after the start, so the empty record further down shows that choosing this station
    // moved nothing.
    mapRecord.cameraMoves = [];
    chooseFromSearch('萬華', '座標遺失站');
    await act(async () => jest.runOnlyPendingTimers());
    expect(within(card()!).getByText('-- km')).toBeTruthy();
    expect(mapRecord.cameraMoves).toEqual([]);
    // The button's name still matches, as "-- km，導航", but there is no position to lead to.
    expect(screen.getByRole('button', { name: /^.+ km，導航$/ })).toBeDisabled();
    jest.useRealTimers();
  });
});

describe('stations of several regions', () => {
  const REGIONS = [
    { custId: 'TPE01', custName: '台北市' },
    { custId: 'KHH01', custName: '高雄市' },
  ];
  const PIER2 = { latitude: 22.62, longitude: 120.28, title: '駁二充電站', address: '高雄市鹽埕區大勇路1號', stateId: 'KHH01', custId: 'KHH01' };

  it('finds a station of another region in the search, and its card names that region, not the selected one', async () => {
    jest.useFakeTimers();
    // The selected region is "TPE01" while the station chosen below belongs to "KHH01", so a card
    // that took its region name from the selection would show the wrong city.
    renderScreen({ stationReducer: { chargeStation: [{ ...XINYI, custId: 'TPE01' }, PIER2], region: REGIONS, custId: 'TPE01' } });
    await settle();
    chooseFromSearch('高雄', '駁二充電站');
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    const shown = within(card()!);
    expect(shown.getByText('高雄市區')).toBeTruthy();
    expect(shown.queryByText('台北市區')).toBeNull();
  });
});

describe('a failed station load', () => {
  // Supplies the load context by hand, so the failure flag and the station list can be combined
  // freely, and hands back `retry` to count its calls.
  function renderWithLoad(failed: boolean, chargeStation: ChargeStationEntry[]) {
    const retry = jest.fn();
    const store = createTestStore({
      personalInputReducer: { token: 'member-token' },
      stationReducer: { chargeStation, region: [{ custId: 'TPE01', custName: '台北市' }], custId: 'TPE01' },
    });
    renderWithApp(
      <StationLoadContext.Provider value={{ failed, retry }}>
        <StationMapScreen />
      </StationLoadContext.Provider>,
      { store, withNavigation: false },
    );
    return { retry };
  }

  it('with no station held, says so on the map and in the search, and "重新載入" loads again', async () => {
    const { retry } = renderWithLoad(true, []);
    await settle();
    expect(screen.getByText(STATIONS_LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
    expect(retry).toHaveBeenCalledTimes(1);

    fireEvent(searchField(), 'focus');
    fireEvent.changeText(searchField(), '高雄');
    // Two places say it now, the notice on the map and the open search list. "No match" would
    // mislead here, since there was no list to search.
    expect(screen.getAllByText(STATIONS_LOAD_FAILED)).toHaveLength(2);
    expect(screen.queryByText(NO_MATCH)).toBeNull();
  });

  // Each row takes away one half of the case above: a failure with stations held, and an empty
  // list without a failure. The notice therefore needs both. "高雄" is in neither list, so the
  // search has to give its usual answer.
  it.each<[string, boolean, ChargeStationEntry[]]>([
    ['a failed refresh with stations still held', true, [XINYI]],
    ['an empty list that loaded well', false, []],
  ])('%s: no word of a failure, and the search finds no match as usual', async (_case, failed, list) => {
    renderWithLoad(failed, list);
    await settle();
    expect(screen.queryByText(STATIONS_LOAD_FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: '重新載入' })).toBeNull();
    fireEvent(searchField(), 'focus');
    fireEvent.changeText(searchField(), '高雄');
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
  });
});

describe('when the station list changes', () => {
  it('keeps the card for the same station loaded again and clears it when another one takes the place', async () => {
    const { store } = renderScreen();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '中山站' }));
    act(() => {
      // Fresh copies of the same stations, so a selection that compared object identity would be
      // lost on each reload.
      store.dispatch(updateChargeStation([{ ...XINYI }, { ...ZHONGSHAN }]));
    });
    expect(within(card()!).getByText('中山站')).toBeTruthy();
    act(() => {
      // The chosen station was second in the list, and that place is now empty.
      store.dispatch(updateChargeStation([XINYI]));
    });
    expect(card()).toBeNull();
    // Coming back does not bring back a selection that was cleared.
    act(() => {
      store.dispatch(updateChargeStation([XINYI, ZHONGSHAN]));
    });
    expect(card()).toBeNull();
  });

  it('ignores a choice from search rows whose place is no longer in the list', async () => {
    jest.useFakeTimers();
    const { store } = renderScreen();
    await settle();
    // The row is pressed while the list holds two stations, and the list shrinks before the timers
    // run. The choice then refers to a place that no longer exists and must select nothing.
    chooseFromSearch('中山', '中山站');
    act(() => {
      store.dispatch(updateChargeStation([XINYI]));
    });
    await act(async () => jest.runOnlyPendingTimers());
    expect(card()).toBeNull();
    jest.useRealTimers();
  });
});

describe('locate', () => {
  it('finds the member on map-ready and moves the camera to the fix', async () => {
    renderScreen();
    await settle();
    expect(permissionMock).toHaveBeenCalledTimes(1);
    // Checked in full, so a change to the accuracy, the 15 second limit or the 10 second age
    // allowed for a fix shows up here.
    expect(fixMock).toHaveBeenCalledWith({ enableHighAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 });
    expect(mapRecord.cameraMoves.at(-1)).toEqual({ camera: cameraOn(MOCK_FIX), duration: 200 });
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });

  it('shows the busy overlay while the fix is found', async () => {
    // Holds the promise's `resolve`, so the test decides when the fix arrives. The promise runs
    // its executor at once, which puts the real function in place before the screen is rendered.
    let answer: (fix: unknown) => void = () => undefined;
    fixMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderScreen();
    await settle();
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    // Null means that no fix was found; the overlay has to go in that case too.
    await act(async () => answer(null));
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });

  it('tells the member to allow location on a refusal, and asks again on the button', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Set for every call and not just once, because the button asks a second time below and must
    // be refused again.
    permissionMock.mockResolvedValue('refused');
    renderScreen();
    await settle();
    expect(alert).toHaveBeenCalledWith(PERMISSION_ALERT, undefined, undefined, expect.anything());
    expect(PERMISSION_ALERT).toBe('請至設定區打開定位權限。');
    expect(screen.queryByLabelText('載入中')).toBeNull();
    // After a refusal the screen must stop before it asks for a position.
    expect(fixMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '定位' }));
    await settle();
    // One request from the start and one from the button.
    expect(permissionMock).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  // The arrangements are functions run inside the test, because the setup before each test would
  // overwrite answers set while this table is built. A failed request differs from a refusal: it
  // raises no alert.
  it.each([
    ['a request that fails', () => permissionMock.mockResolvedValue('failed')],
    ['no fix within the limit', () => fixMock.mockResolvedValue(null)],
  ])('says nothing and leaves the map where it was after %s', async (_, arrange) => {
    arrange();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderScreen();
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(mapRecord.cameraMoves).toEqual([]);
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });

  it('shows "--" before the first fix and the figure once a fix comes', async () => {
    // Refused once only. The second request, from the button, falls back to the granted answer of
    // the common setup.
    permissionMock.mockResolvedValueOnce('refused');
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    renderScreen();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '中山站' }));
    expect(within(card()!).getByText('-- km')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '定位' }));
    await settle();
    expect(within(card()!).getByText(ZHONGSHAN_FROM_FIX)).toBeTruthy();
  });
});

describe('the order in use', () => {
  it('takes a running order into the store in the fixed order, which opens the flow', async () => {
    orderMock.mockResolvedValue({
      responseStatus: 100,
      result: { rechargeStatus: 'CHARGING', rechargePlanId: 3, fmsCarUnicode: 'VT-TPE-0001', rechargePlanKind: 'NORMAL' },
    });
    const { dispatched } = renderScreen();
    await settle();
    expect(orderMock).toHaveBeenCalledWith('member-token');
    // The whole list is compared, so an extra action fails the test as much as a changed order
    // does.
    expect(dispatched.map((action) => action.type)).toEqual([
      'GET_CHARGE_STATUS',
      'UPDATE_CHARGE_PLAN_ID',
      'UPDATE_CHARGE_CAR_UNICODE',
      'UPDATE_CHARGE_PLAN_KIND',
    ]);
    expect(dispatched[0]).toMatchObject({ type: 'GET_CHARGE_STATUS', rechargeStatus: 'CHARGING' });
    expect(dispatched[1]).toEqual({ type: 'UPDATE_CHARGE_PLAN_ID', rechargePlanId: 3 });
    expect(flowShown()).toBe(true);
    expect(screen.getByText('充電中')).toBeTruthy();
  });

  // Failures arrive as resolved values, either another status or a plain string, and not as
  // rejections. Only those call for a toast; a reply that succeeds without a usable order passes
  // in silence.
  it.each([
    ['no order in use', NO_ORDER, false],
    // A record whose status cannot be read tells nothing: it is no order and no charge either.
    ['a record without a status', { responseStatus: 100, result: { rechargeStatus: null, rechargePlanId: 3 } }, false],
    ['another status', { responseStatus: 401, responseMsg: 'UNAUTHORIZED' }, true],
    ['no network', 'NoInternet', true],
    ['a time-out', 'time out', true],
  ])('%s: toast shown = %p, store unchanged', async (_, reply, toast) => {
    orderMock.mockResolvedValue(reply);
    const { dispatched } = renderScreen();
    await settle();
    expect(dispatched).toEqual([]);
    expect(flowShown()).toBe(false);
    if (toast) expect(showToast).toHaveBeenCalledWith(ORDER_IN_USE_FAILED);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('an unpaid order found at the start puts up the banner that leads to its bill', async () => {
    // Unlike a running charge, an unpaid one does not open the sheet by itself; the member goes to
    // the bill through the banner.
    orderMock.mockResolvedValue({ responseStatus: 100, result: { rechargeStatus: 'FINISHED_CHARGING_UNPAID', fmsCarUnicode: 'VT-TPE-0001' } });
    renderScreen();
    await settle();
    expect(flowShown()).toBe(false);
    expect(banner('您有一筆充電尚未完成付款')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '前往付款' }));
    expect(screen.getByText('確認後，即完成付款')).toBeTruthy();
    // Lets work started by opening the bill finish before the test ends.
    await settle();
  });
});

describe('opening the charging flow by itself', () => {
  it('opens for a charge pushed from outside; a running charge is put aside, an ended one closed', async () => {
    const { store } = renderScreen();
    await settle();
    expect(flowShown()).toBe(false);
    act(() => {
      // Dispatched straight to the store, as a status that did not come from the order request.
      store.dispatch(updatedChargeStatus('CHARGING'));
    });
    expect(flowShown()).toBe(true);
    // The charge holds the sheet: its close puts it aside behind a banner, whose button brings it back.
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    expect(flowShown()).toBe(false);
    expect(banner('您有一筆充電正在進行')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '查看充電' }));
    expect(screen.getByText('充電中')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    // The next status brings a sheet put aside back by itself.
    act(() => {
      store.dispatch(updatedChargeStatus('FAIL_CHARGING'));
    });
    expect(screen.getByText('異常結束')).toBeTruthy();
    // Confirming an ended charge differs from closing a running one: it clears the status in the
    // store, so no banner is left and the next charge starts again at the scan.
    fireEvent.press(screen.getByRole('button', { name: '確認' }));
    expect(flowShown()).toBe(false);
    expect(banner('您有一筆充電正在進行')).toBe(false);
    expect(store.getState().chargeReservationReducer.rechargeStatus).toBe('');
    fireEvent.press(screen.getByRole('button', { name: '我要充電' }));
    expect(screen.getByText('掃描 QR code')).toBeTruthy();
  });

  it('opens once for "READY_CHARGE" in the life of the screen', async () => {
    orderMock.mockResolvedValue({ responseStatus: 100, result: { rechargeStatus: 'READY_CHARGE', rechargePlanId: 1 } });
    const { store } = renderScreen();
    await settle();
    expect(screen.getByText('充電步驟')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    expect(flowShown()).toBe(false);
    act(() => {
      // The status is emptied first so that the next dispatch is a real change. Setting
      // "READY_CHARGE" over itself could leave the sheet closed for the wrong reason.
      store.dispatch(updatedChargeStatus(''));
    });
    act(() => {
      store.dispatch(updatedChargeStatus('READY_CHARGE'));
    });
    expect(flowShown()).toBe(false);
    act(() => {
      // The limit of one opening applies to "READY_CHARGE" alone; a charge that starts still
      // brings the sheet up.
      store.dispatch(updatedChargeStatus('CHARGING'));
    });
    expect(flowShown()).toBe(true);
  });

  // `%j` prints the empty status as "" in the test's name, where a plain string would leave a gap.
  // The status is in the store before the first render, so this covers the opening as well as
  // later changes.
  it.each(['', 'FINISHED'] as const)('never opens for %j', async (status) => {
    renderScreen({ chargeReservationReducer: { rechargeStatus: status } });
    await settle();
    expect(flowShown()).toBe(false);
    expect(banner('您有一筆充電尚未完成付款')).toBe(false);
  });
});

describe('what redraws', () => {
  it('redraws neither the map nor its markers for a keystroke, and nothing at all for a rental-station poll', async () => {
    // The profiler calls back on each commit in which something below it rendered, so this counts
    // redraws anywhere in the screen and not just in the map.
    let commits = 0;
    const store = createTestStore({
      personalInputReducer: { token: 'member-token' },
      stationReducer: { chargeStation: [XINYI, ZHONGSHAN], region: [], custId: 'TPE01' },
    });
    renderWithApp(
      <Profiler id="map" onRender={() => (commits += 1)}>
        <StationMapScreen />
      </Profiler>,
      { store, withNavigation: false },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '中山站' }));
    // The counts are read only after the start and the press have settled, so late work from them
    // is not blamed on the typing.
    await settle();

    const mapRenders = mapRecord.renders;
    fireEvent(searchField(), 'focus');
    fireEvent.changeText(searchField(), '中');
    fireEvent.changeText(searchField(), '中山');
    expect(mapRecord.renders).toBe(mapRenders);

    // Taken after the typing, which itself commits in the search field.
    const before = commits;
    const rental: RentalStationEntry = { latitude: 25, longitude: 121.5, title: '租車站', description: 'Dravenne租車站', address: '', amount: 3, parkingAreaId: 1 };
    act(() => {
      store.dispatch(updateStation([rental]));
    });
    // Equal and not merely close: a component subscribed to the rental stations, or to an object
    // rebuilt with them, would add a commit here on each poll.
    expect(commits).toBe(before);
    expect(mapRecord.renders).toBe(mapRenders);
  });
});
