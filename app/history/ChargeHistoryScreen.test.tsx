/*
 * Runs ChargeHistoryScreen inside a real two-tab navigator, since its loads hang on the tab
 * gaining focus. Replies go in through the mocked endpoint and come out as cards, which the
 * helpers find by their history-card test ids. A reply has to be set before renderHistory or
 * switchTabs, because the screen asks as soon as it is focused, and settle then lets the answer
 * and the timers through.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { getAllChargeOrders } from '../api/endpoints';
import { createTestStore, renderWithApp } from '../testing/render';
import { showToast } from '../ui/toast';
import { ChargeHistoryScreen } from './ChargeHistoryScreen';
import { ok } from '../testing/async';

jest.mock('../ui/toast');
// Only the orders call is replaced; the rest of the endpoints module stays real.
jest.mock('../api/endpoints', () => ({ ...jest.requireActual('../api/endpoints'), getAllChargeOrders: jest.fn() }));

const ordersMock = getAllChargeOrders as jest.Mock;

type Order = Record<string, unknown>;

/**
 * Builds one record as the endpoint returns it. The overrides are spread after the defaults, so a
 * null passed in order replaces the default value instead of falling back to it. The default
 * charge runs from 10:01:00 to 10:46:30 UTC, which is 45 minutes and 30 seconds.
 */
function entry(id: number | string, createTime: string | undefined, order: Order = {}, plan: Order = {}) {
  return {
    planName: '一般充電 60 分鐘',
    description: '每分鐘 NT$1',
    ...plan,
    rechargeOrder: {
      rechargeOrderId: id,
      rechargePlanKind: 'NORMAL',
      rechargeStatus: 'FINISHED',
      createTime,
      startTime: '2026-03-01T10:01:00Z',
      endTime: '2026-03-01T10:46:30Z',
      rechargeOrderAmount: 45,
      ...order,
    },
  };
}


const Tab = createBottomTabNavigator();
/**
 * An empty screen to switch to, so the history tab can lose its focus and gain it again.
 */
const Elsewhere = () => <View />;
// The tab bar's buttons are buttons on iOS and tabs on Android.
const tabButton = (name: string) => screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name });

/**
 * The history tab is the initial one, so rendering alone sends the first load.
 */
function renderHistory() {
  const store = createTestStore({ personalInputReducer: { token: 'member-token' } });
  return renderWithApp(
    <Tab.Navigator initialRouteName="Notifications" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Feed" component={Elsewhere} options={{ tabBarLabel: '資訊' }} />
      <Tab.Screen name="Notifications" component={ChargeHistoryScreen} options={{ tabBarLabel: '充電記錄' }} />
    </Tab.Navigator>,
    { store },
  );
}

// The answer, then the timers the list and the tab bar set after it.
async function settle() {
  // The async act also lets promise callbacks run. Only timers already pending are fired, so a
  // timer that sets itself again cannot keep this going for ever.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Keeps queries inside one card, as several cards carry the same headings and button names.
 */
function card(id: string | number) {
  return within(screen.getByTestId(`history-card-${id}`));
}

/**
 * Ids in the order they are drawn. getAllByTestId throws when there is no card, so an emptied list
 * has to be checked with queryAllByTestId instead.
 */
function cardOrder(): string[] {
  return screen.getAllByTestId(/^history-card-/).map((node) => String(node.props.testID).replace('history-card-', ''));
}

/**
 * Settling after each press lets the tab lose focus before it gets it back, so one call makes one
 * further load.
 */
async function switchTabs() {
  fireEvent.press(tabButton('資訊'));
  await settle();
  fireEvent.press(tabButton('充電記錄'));
  await settle();
}

describe('ChargeHistoryScreen', () => {
  it('loads with the member token behind the busy overlay, and shows the orders newest first', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    // The promise runs its function at once, so answer already holds the real resolve before the
    // screen is rendered.
    ordersMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderHistory();
    expect(ordersMock).toHaveBeenCalledWith('member-token');
    expect(screen.getByRole('header', { name: '充電記錄' })).toBeTruthy();
    expect(screen.getByLabelText('載入中')).toBeTruthy();

    await act(async () =>
      answer(
        ok([
          entry(1, '2026-03-01T10:00:00Z'),
          entry(2, undefined),
          entry(3, '2026-03-05T15:30:00Z'),
          entry(4, '2026-03-03T00:00:00Z'),
        ]),
      ),
    );
    expect(screen.queryByLabelText('載入中')).toBeNull();
    // By date the orders go 5 March, 3 March, 1 March; order 2 has no creation time and comes
    // last.
    expect(cardOrder()).toEqual(['3', '4', '1', '2']);
    // 15:30 UTC is 23:30 in Taipei the same day.
    expect(card(3).getByText('2026年03月05日 | 23:30')).toBeTruthy();
    // The undated card is still drawn, just without a date line.
    expect(card(2).queryByText(/年/)).toBeNull();
  });

  it('shows the collapsed card, expands it with every detail and collapses it again', async () => {
    ordersMock.mockResolvedValue(ok([entry(8, '2026-03-01T10:00:00Z')]));
    renderHistory();
    await settle();
    const item = card(8);
    expect(item.getByText('收費總計')).toBeTruthy();
    expect(item.getByText('NT$45')).toBeTruthy();
    // 10:00 UTC plus eight hours is 18:00 in Taipei.
    expect(item.getByText('2026年03月01日 | 18:00')).toBeTruthy();
    expect(item.getByText('一般方案: 一般充電 60 分鐘 每分鐘 NT$1')).toBeTruthy();
    expect(item.queryByText('充電資訊')).toBeNull();
    expect(item.queryByLabelText('充電失敗')).toBeNull();

    fireEvent.press(item.getByRole('button', { name: '顯示更多' }));
    expect(item.getByText('充電資訊')).toBeTruthy();
    expect(item.getByText('充電方案')).toBeTruthy();
    expect(item.getByText('一般方案: 一般充電 60 分鐘 每分鐘 NT$1')).toBeTruthy();
    expect(item.getByText('交易狀態: 已完成')).toBeTruthy();
    expect(item.getByText('開始時間 - 結束時間')).toBeTruthy();
    // 10:01:00 and 10:46:30 UTC become 18:01 and 18:46; the pattern drops the seconds, while the
    // duration below keeps them.
    expect(item.getByText('03/01 18:01 \u2500 03/01 18:46')).toBeTruthy();
    expect(item.getByText('充電時間')).toBeTruthy();
    expect(item.getByText('45分鐘30秒')).toBeTruthy();

    fireEvent.press(item.getByRole('button', { name: '顯示較少' }));
    expect(item.queryByText('充電資訊')).toBeNull();
    expect(item.getByRole('button', { name: '顯示更多' })).toBeTruthy();
  });

  it('shows the labels, the failure mark, the total and the missing parts of each kind of order', async () => {
    // Three orders, each off the default in its own way: a free one costing 0, a failed one
    // without amount, start or end, and an unpaid one of another plan kind.
    ordersMock.mockResolvedValue(
      ok([
        entry('free', '2026-03-05T00:00:00Z', { rechargePlanKind: 'FREE', rechargeOrderAmount: 0 }, { planName: '免費充電', description: '開幕活動' }),
        entry('fail', '2026-03-04T00:00:00Z', { rechargeStatus: 'FAIL_CHARGING', rechargeOrderAmount: null, startTime: null, endTime: '' }),
        entry('unpaid', '2026-03-03T00:00:00Z', { rechargeStatus: 'FINISHED_CHARGING_UNPAID', rechargePlanKind: 'BATTERY_DISCOUNT' }),
      ]),
    );
    renderHistory();
    await settle();

    const free = card('free');
    // Zero is an amount and is shown; only a missing one leaves the total blank, as on the failed
    // card below.
    expect(free.getByText('NT$0')).toBeTruthy();
    expect(free.getByText('免費: 免費充電 開幕活動')).toBeTruthy();
    fireEvent.press(free.getByRole('button', { name: '顯示更多' }));
    expect(free.getByText('免費')).toBeTruthy();
    // Once expanded, a free order shows its label alone, and the plan's name and description are
    // gone.
    expect(free.queryByText(/免費充電/)).toBeNull();

    const fail = card('fail');
    expect(fail.getByLabelText('充電失敗')).toBeTruthy();
    // The pattern is anchored because the plan line also contains "NT$1", though not at its start.
    expect(fail.queryByText(/^NT\$/)).toBeNull();
    fireEvent.press(fail.getByRole('button', { name: '顯示更多' }));
    expect(fail.getByText('交易狀態: 充電失敗')).toBeTruthy();
    // With neither time known the span is just its separator, so a partial match is enough to find
    // it.
    expect(fail.getByText('\u2500', { exact: false })).toBeTruthy();
    // Without a duration its heading is left out too, not drawn over an empty line.
    expect(fail.queryByText('充電時間')).toBeNull();

    const unpaid = card('unpaid');
    // This kind gets the same label as a NORMAL plan.
    expect(unpaid.getByText(/^一般方案: /)).toBeTruthy();
    fireEvent.press(unpaid.getByRole('button', { name: '顯示更多' }));
    // A status with no label of its own is shown as it was received.
    expect(unpaid.getByText('交易狀態: FINISHED_CHARGING_UNPAID')).toBeTruthy();
    expect(unpaid.queryByLabelText('充電失敗')).toBeNull();
  });

  it('loads again on every return to the tab: a failure keeps the list with a toast, an empty list empties it', async () => {
    ordersMock.mockResolvedValueOnce(ok([entry(1, '2026-03-01T10:00:00Z'), entry(2, '2026-03-02T10:00:00Z')]));
    renderHistory();
    await settle();
    expect(cardOrder()).toEqual(['2', '1']);

    // Three shapes of failure: two bare strings and a reply object with an error status. Each must
    // toast and leave both cards in place.
    for (const failure of ['NoInternet', 'time out', { responseStatus: 500, responseMsg: 'ERROR' }]) {
      ordersMock.mockResolvedValueOnce(failure);
      await switchTabs();
      expect(showToast).toHaveBeenLastCalledWith('取得充電記錄失敗');
      expect(cardOrder()).toEqual(['2', '1']);
      expect(screen.queryByLabelText('載入中')).toBeNull();
    }
    // Remembered so the two replies that follow can be shown to add no toast.
    const toasts = (showToast as jest.Mock).mock.calls.length;

    // "SUCCESS" with something else than a list changes nothing, silently.
    ordersMock.mockResolvedValueOnce(ok({ orders: [] }));
    await switchTabs();
    expect(cardOrder()).toEqual(['2', '1']);

    // An empty list is a real answer, so unlike a failure it replaces what was shown.
    ordersMock.mockResolvedValueOnce(ok([]));
    await switchTabs();
    expect(screen.queryAllByTestId(/^history-card-/)).toHaveLength(0);
    expect(showToast).toHaveBeenCalledTimes(toasts);
    // The first load, three failures, the reply without a list and the empty list make six.
    expect(ordersMock).toHaveBeenCalledTimes(6);
  });

  it('says there is no charge yet only once a load has answered with none, a failure included, and never over a list', async () => {
    const answers: ((reply: unknown) => void)[] = [];
    // Each load leaves its resolve in the array, so answers[0] settles the first load and
    // answers[1] the second, whenever the test chooses.
    ordersMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    renderHistory();
    await settle();
    // Loading: the busy sign, no verdict yet.
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    expect(screen.queryByText('尚無充電紀錄')).toBeNull();
    await act(async () => answers[0](ok([])));
    expect(screen.getByText('尚無充電紀錄')).toBeTruthy();

    // A reload hides it behind the busy sign; its list replaces it.
    await switchTabs();
    expect(screen.queryByText('尚無充電紀錄')).toBeNull();
    await act(async () => answers[1](ok([entry(1, '2026-03-01T10:00:00Z')])));
    expect(cardOrder()).toEqual(['1']);
    expect(screen.queryByText('尚無充電紀錄')).toBeNull();

    // A failure keeps the list it had, with no empty text over it.
    await switchTabs();
    await act(async () => answers[2]('NoInternet'));
    expect(cardOrder()).toEqual(['1']);
    expect(screen.queryByText('尚無充電紀錄')).toBeNull();
  });

  it('shows the empty text after a first load that failed, beside its toast', async () => {
    // A failed load counts as answered too, so the screen may show the empty text with no list to
    // keep.
    ordersMock.mockResolvedValueOnce('time out');
    renderHistory();
    await settle();
    expect(showToast).toHaveBeenLastCalledWith('取得充電記錄失敗');
    expect(screen.getByText('尚無充電紀錄')).toBeTruthy();
  });

  it('takes only the newest load when an older one answers late', async () => {
    const answers: ((reply: unknown) => void)[] = [];
    ordersMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    renderHistory();
    // The first load is still unanswered here, so coming back to the tab leaves two running.
    await switchTabs();
    expect(answers).toHaveLength(2);
    await act(async () => answers[1](ok([entry('new', '2026-03-02T00:00:00Z')])));
    // The older answer arrives last and would overwrite the newer list if the screen did not
    // compare load numbers.
    await act(async () => answers[0](ok([entry('old', '2026-03-01T00:00:00Z')])));
    expect(cardOrder()).toEqual(['new']);
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });

  it('opens 5,000 orders drawing only a first screenful, newest first', async () => {
    const base = Date.UTC(2026, 0, 1);
    // 7919 and 5000 share no factor, so the minutes 0 to 4999 each occur once but out of order: i
    // = 1 gives 2919 and i = 2 gives 838. The screen therefore has to sort them itself.
    const many = Array.from({ length: 5000 }, (_, i) => entry(i, new Date(base + ((i * 7919) % 5000) * 60_000).toISOString()));
    ordersMock.mockResolvedValue(ok(many));
    renderHistory();
    await settle();
    const drawn = cardOrder();
    expect(drawn.length).toBeGreaterThan(0);
    // The list starts with a batch of ten; the bound leaves room for a few more but fails if all
    // the orders are drawn.
    expect(drawn.length).toBeLessThanOrEqual(30);
    // The newest is the one 4999 minutes after the base.
    expect(drawn[0]).toBe(String(many.findIndex((o) => o.rechargeOrder.createTime === new Date(base + 4999 * 60_000).toISOString())));
  });
});
