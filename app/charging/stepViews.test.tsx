/*
 * Checks what a member sees and what lands in the store across the charging screens: the receipt,
 * the plan choice and the running charge, along with the text helpers they draw with. Each group
 * has its own render helper, which fills a test store, mounts the view on it and hands back the
 * spies or readers its cases assert on. The network stops at a mocked order request, so a case
 * decides what a poll will hear before it moves the clock. Where time matters, fake timers go in
 * before the view mounts, because the polling and the minute count run on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { getOrderInUse } from '../api/endpoints';
import { updatedChargeStatus } from '../state/chargeReservation';
import { watchAlerts } from '../testing/alerts';
import { createTestStore, renderWithApp, type DeepPartialState } from '../testing/render';
import { showToast } from '../ui/toast';
import { chargedMinutesText } from './chargedTime';
import { NO_BREAK_SPACE, WORD_JOINER, withoutJoiners } from './keepUnits';
import { ChargingStep } from './ChargingStep';
import { messages } from './messages';
import { orderTruthOf, stamp } from '../order/orderTruth';
import { PlanChoiceStep } from './PlanChoiceStep';
import { ReceiptView, type ReceiptViewProps } from './ReceiptView';

// Jest hoists these mocks above the imports, so the views load with the toast and the order
// request already replaced.
jest.mock('../ui/toast');
// The factory runs before the imports are ready, so it fetches what it needs through
// requireActual. Spreading the actual endpoints first keeps the others and replaces getOrderInUse
// alone.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  getOrderInUse: jest.fn(),
}));

const orderMock = getOrderInUse as jest.Mock;
const toast = showToast as jest.Mock;
/**
 * The envelope of a successful reply. Status 100 marks success, so a case only has to write the
 * result it cares about.
 */
const ok = (result: unknown) => ({ responseStatus: 100, responseMsg: 'SUCCESS', result });

describe('ReceiptView', () => {
  beforeEach(() => {
    // Fake timers must be on before setSystemTime, which only works on the fake clock. The month
    // counts from zero, so 11 is December and the receipt reads 12月03日.
    jest.useFakeTimers();
    // 14:05 on the phone's own clock.
    jest.setSystemTime(new Date(2026, 11, 3, 14, 5, 9));
  });
  // The next group sets no clock of its own and must not inherit this frozen one.
  afterEach(() => jest.useRealTimers());

  function renderReceipt(props: Partial<ReceiptViewProps> = {}, state: DeepPartialState = {}) {
    // The spread is shallow: a case that passes its own verifyPhoneReducer replaces the default
    // one whole, name included.
    const store = createTestStore({ verifyPhoneReducer: { name: '王小明' }, ...state });
    const backCarClose = jest.fn();
    renderWithApp(
      <ReceiptView backCarClose={backCarClose} paymentID="T-42" totalAmount={120} planName="一般方案" planDescription="每分鐘 4 元" {...props} />,
      { store, withNavigation: false },
    );
    return { backCarClose };
  }

  it('shows the name, trade number, the time on the 24-hour clock with its meridiem, plan and total', () => {
    const { backCarClose } = renderReceipt({}, { stationReducer: { chargePlan: [{ rechargePlanKind: 'NORMAL' }] } });
    expect(screen.getByText('王小明, 感謝您使用 vontaro 充電')).toBeTruthy();
    expect(screen.getByText('交易編號: T-42')).toBeTruthy();
    expect(screen.getByText('12月03日, 2026年')).toBeTruthy();
    // The hour stays on the 24-hour clock although a meridiem follows, so 14:05 is drawn with PM
    // and not turned into 02:05.
    expect(screen.getByText('14:05 PM')).toBeTruthy();
    expect(screen.getByText('一般方案')).toBeTruthy();
    expect(screen.getByText('每分鐘 4 元')).toBeTruthy();
    expect(screen.getByText('NT$ 120')).toBeTruthy();
    expect(screen.getByText('交易成功')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(backCarClose).toHaveBeenCalledTimes(1);
  });

  // With no kind stored for the order itself, the first offered plan decides. RENT marks the total
  // as billed monthly and keeps the success note, while BATTERY_DISCOUNT leaves the total plain
  // and swaps the note.
  it.each<[string, string, string | null]>([
    ['RENT', 'NT$ 120(月結)', '交易成功'],
    ['BATTERY_DISCOUNT', 'NT$ 120', '此筆消費將於月底結算扣款'],
  ])('a first plan of kind %s', (kind, total, note) => {
    renderReceipt({}, { stationReducer: { chargePlan: [{ rechargePlanKind: kind }] } });
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getByText(note as string)).toBeTruthy();
    // The month-end note takes the place of the success note. A query is used because getByText
    // would throw on the absence that is expected here.
    if (kind === 'BATTERY_DISCOUNT') expect(screen.queryByText('交易成功')).toBeNull();
  });

  // The two sources disagree in both rows, so a receipt that read the first plan instead of the
  // order would show the wrong total in each.
  it.each<[string, string, string, string]>([
    ['the order of kind RENT, first plan NORMAL', 'RENT', 'NORMAL', 'NT$ 120(月結)'],
    ['the order of kind NORMAL, first plan RENT', 'NORMAL', 'RENT', 'NT$ 120'],
  ])('follows the order\'s own kind: %s', (_, orderKind, firstKind, total) => {
    renderReceipt({}, { stationReducer: { chargePlan: [{ rechargePlanKind: firstKind }] }, chargeReservationReducer: { rechargePlanKind: orderKind } });
    expect(screen.getByText(total)).toBeTruthy();
  });

  it('an empty trade number hides its line; an empty name leaves the comma first', () => {
    renderReceipt({ paymentID: '' }, { verifyPhoneReducer: { name: '' } });
    // A pattern is needed because the label would be drawn with something after it, and an exact
    // match on the label alone would pass even if the line were there.
    expect(screen.queryByText(/交易編號/)).toBeNull();
    expect(screen.getByText(', 感謝您使用 vontaro 充電')).toBeTruthy();
    expect(screen.getByText('交易成功')).toBeTruthy();
  });
});

describe('PlanChoiceStep', () => {
  // Both plans are of one kind and differ in id, name and description, so the id that reaches the
  // store tells which one was taken.
  const PLANS = [
    { rechargePlanId: 11, rechargePlanKind: 'NORMAL', planName: '一般方案A', description: '每分鐘 4 元' },
    { rechargePlanId: 12, rechargePlanKind: 'NORMAL', planName: '一般方案B', description: '每小時 200 元' },
  ];

  function renderChoice(plans: unknown[], deviceData = { deviceName: 'VT-01' }) {
    const store = createTestStore({ stationReducer: { chargePlan: plans } });
    // The spy reads the store at the moment it is called. Its return value therefore proves the
    // order of steps: if the plan were stored after the call, the returned id would not be the
    // chosen one.
    const handleSelectPlan = jest.fn(() => store.getState().chargeReservationReducer.rechargePlanId);
    renderWithApp(<PlanChoiceStep handleSelectPlan={handleSelectPlan} deviceData={deviceData} />, { store, withNavigation: false });
    return { handleSelectPlan };
  }

  it('"下一步" untouched chooses the first plan, stored before going on', () => {
    const { handleSelectPlan } = renderChoice(PLANS);
    expect(screen.getByText('VT-01')).toBeTruthy();
    // The name is drawn twice, above the list and in the bottom bar. The tiles carry the
    // description instead, which is why they are looked up by it below.
    expect(screen.getAllByText('一般方案A')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    expect(handleSelectPlan).toHaveReturnedWith(11);
  });

  it('a tapped tile is the chosen plan', () => {
    const { handleSelectPlan } = renderChoice(PLANS);
    fireEvent.press(screen.getByRole('radio', { name: '每小時 200 元' }));
    expect(screen.getByRole('radio', { name: '每小時 200 元' }).props.accessibilityState).toMatchObject({ selected: true });
    // Both places that show the name follow the selection, not just the tile's own state.
    expect(screen.getAllByText('一般方案B')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    expect(handleSelectPlan).toHaveReturnedWith(12);
  });

  it.each(['RENT', 'BUY_CAR'])('a first plan of kind %s: the bar shows only the button, the panel still the name', (kind) => {
    // Only the first plan changes kind and the second stays NORMAL, so it is the first one that
    // takes the name out of the bar and brings the count from two to one.
    renderChoice([{ ...PLANS[0], rechargePlanKind: kind }, PLANS[1]]);
    expect(screen.getAllByText('一般方案A')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '下一步' })).toBeTruthy();
  });

  it('survives plans of the wrong shape', () => {
    // A string, a null and an object whose description is a number. Each still gets a tile, so one
    // bad entry neither crashes the list nor drops out of it.
    renderChoice(['x', null, { description: 3 }], { deviceName: 'VT-04' });
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByText('VT-04')).toBeTruthy();
  });
});

describe('numbers from the back-end keep their units on their line', () => {
  const NAME = '一般充電 60 分鐘';
  const DESCRIPTION = '每分鐘 NT$1，最長 60 分鐘';
  // The no-break space holds 60 to its unit, and the joiner sits inside 分鐘 because a line may
  // otherwise break between two Chinese characters.
  const joinedName = `一般充電 60${NO_BREAK_SPACE}分${WORD_JOINER}鐘`;
  // There is no space between NT$ and 1, so a joiner alone holds the amount to its currency.
  const joinedDescription = `每分鐘 NT$${WORD_JOINER}1，最長 60${NO_BREAK_SPACE}分${WORD_JOINER}鐘`;
  // Exactly as drawn: the default matching would read a no-break space as a space.
  const drawn = (text: string) => screen.getAllByText(text, { normalizer: (shown) => shown });

  it('in the plan choice: the name above the list, each tile and the bottom bar', () => {
    const store = createTestStore({ stationReducer: { chargePlan: [{ rechargePlanId: 1, rechargePlanKind: 'NORMAL', planName: NAME, description: DESCRIPTION }] } });
    renderWithApp(<PlanChoiceStep handleSelectPlan={jest.fn()} deviceData={{ deviceName: '台北車站 1 號樁' }} />, { store, withNavigation: false });
    expect(drawn(joinedName)).toHaveLength(2);
    expect(drawn(joinedDescription)).toHaveLength(2);
    // Only the space after the number changes. The one before it stays ordinary, so the line can
    // still break there.
    expect(drawn(`台北車站 1${NO_BREAK_SPACE}號${WORD_JOINER}樁`)).toHaveLength(1);
    // A screen reader hears the plan as the back-end wrote it.
    expect(screen.getByRole('radio', { name: DESCRIPTION })).toBeTruthy();
  });

  it('on the receipt', () => {
    renderWithApp(
      <ReceiptView backCarClose={jest.fn()} paymentID="T-1" totalAmount={60} planName={NAME} planDescription={DESCRIPTION} />,
      { store: createTestStore({}), withNavigation: false },
    );
    expect(drawn(joinedName)).toHaveLength(1);
    expect(drawn(joinedDescription)).toHaveLength(1);
  });
});

describe('the minutes charged', () => {
  const at = (text: string) => Date.parse(text);
  // Minutes are rounded down, so 59 s is still 0 and 20 min 30 s is 20. A start later than now
  // gives 0, never a negative count. A start that is missing, unreadable or not a string gives
  // null, which is different from 0: there is then no text to draw.
  it.each<[string, unknown, number, string | null]>([
    ['no start time', undefined, at('2026-12-24T10:00:00Z'), null],
    ['an unreadable one', 'yesterday', at('2026-12-24T10:00:00Z'), null],
    ['a number', 1_766_570_400_000, at('2026-12-24T10:00:00Z'), null],
    ['0 s', '2026-12-24T10:00:00+0000', at('2026-12-24T10:00:00Z'), '已充電 0 分鐘'],
    ['59 s', '2026-12-24T10:00:00+0000', at('2026-12-24T10:00:59Z'), '已充電 0 分鐘'],
    ['61 min', '2026-12-24T10:00:00+0000', at('2026-12-24T11:01:00Z'), '已充電 61 分鐘'],
    // Read as UTC: Taipei's midnight is 16:00 UTC, and a charge across it counts on.
    ['across midnight', '2026-12-24T15:50:00+0000', at('2026-12-24T16:10:30Z'), '已充電 20 分鐘'],
    ['across the UTC midnight', '2026-12-24T23:58:00+0000', at('2026-12-25T00:03:00Z'), '已充電 5 分鐘'],
    ['a phone clock behind the back-end', '2026-12-24T10:00:00+0000', at('2026-12-24T09:59:00Z'), '已充電 0 分鐘'],
  ])('%s', (_, startTime, now, text) => {
    expect(chargedMinutesText(startTime, now)).toBe(text);
  });
});

describe('ChargingStep', () => {
  // On before each render, since timers started on the real clock could not be moved by advancing
  // the fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderCharging(state: DeepPartialState = {}, deviceName?: string, createdStart: { fmsCarUnicode: unknown; startTime: string } | null = null) {
    // The reservation is merged key by key after the spread, so a case can add a plan id without
    // losing the CHARGING status. Other reducers in the given state replace their defaults whole.
    const store = createTestStore({
      personalInputReducer: { token: 'member-token' },
      ...state,
      chargeReservationReducer: { rechargeStatus: 'CHARGING', ...state.chargeReservationReducer },
    });
    const stopCharge = jest.fn();
    // The Profiler calls this on each commit under it, which makes a redraw countable even when
    // the drawn text is the same.
    const commits = jest.fn();
    const view = renderWithApp(
      <Profiler id="charging" onRender={commits}>
        <ChargingStep stopCharge={stopCharge} deviceName={deviceName} createdStart={createdStart} />
      </Profiler>,
      { store, withNavigation: false },
    );
    // The status is handed out as a function, so each call reads the store as it is then and not
    // as it was at render.
    return { ...view, store, stopCharge, commits, status: () => store.getState().chargeReservationReducer.rechargeStatus };
  }

  describe('its panel', () => {
    const plans = [
      { rechargePlanId: 1, planName: '一般充電 60 分鐘', minute: 60 },
      { rechargePlanId: 2, planName: '一般充電 120 分鐘', minute: 120 },
    ];
    const lineBoxes = () => screen.getAllByTestId('charging-panel-line');
    // An empty box reads as null, so a line that only holds its room can be told from one with
    // text. The joiners are taken out so that the cases can write their expected lines plainly.
    const panelText = () => lineBoxes().map((line) => (line.children.length ? withoutJoiners(textOf(line)) : null));
    type Node = ReturnType<typeof screen.getByTestId>;
    // Text may be nested, so strings are collected from all depths in drawing order.
    const textOf = (node: Node): string => node.children.map((child: Node | string) => (typeof child === 'string' ? child : textOf(child))).join('');

    it('of an order this app created: every line with the step, from the start time it sent, before any poll', async () => {
      jest.setSystemTime(Date.parse('2026-12-24T02:05:00Z'));
      renderCharging(
        { stationReducer: { chargePlan: plans }, chargeReservationReducer: { rechargePlanId: 2, fmsCarUnicode: 'VT-1' } },
        '台北車站 1 號樁',
        { fmsCarUnicode: 'VT-1', startTime: '2026-12-24T02:00:00+0000' },
      );
      // From 02:00 to 02:05 UTC is 5 minutes. The plan allows 120, so the end is 04:00 UTC, which
      // is 12:00 at UTC+8.
      expect(panelText()).toEqual(['已充電 5 分鐘', '一般充電 120 分鐘', '最晚 12:00 結束', '台北車站 1 號樁']);
      // Nothing to ask: the first request is the poll's, a full period later.
      await act(async () => jest.advanceTimersByTimeAsync(9_999));
      expect(orderMock).not.toHaveBeenCalled();
      // The plan name keeps its number with its unit.
      expect(screen.getByText(`一般充電 120${NO_BREAK_SPACE}分${WORD_JOINER}鐘`)).toBeTruthy();
    });

    // The start kept for VT-9 is an hour earlier on purpose. Taken for this order, it would give
    // 65 minutes and an end at 11:00, so a mix-up between piles shows in the panel.
    it.each<[string, { fmsCarUnicode: unknown; startTime: string } | null]>([
      ['made elsewhere', null],
      ['created by this app for another pile', { fmsCarUnicode: 'VT-9', startTime: '2026-12-24T01:00:00+0000' }],
    ])('of an order %s: every line with the step, from the reading of the order that brought it', async (_case, created) => {
      jest.setSystemTime(Date.parse('2026-12-24T02:05:00Z'));
      const state = { stationReducer: { chargePlan: plans }, chargeReservationReducer: { rechargePlanId: 2, fmsCarUnicode: 'VT-1' } };
      // Built here and not through renderCharging, because the order has to be read on this store
      // before the view mounts.
      const store = createTestStore({ personalInputReducer: { token: 'member-token' }, ...state, chargeReservationReducer: { ...state.chargeReservationReducer, rechargeStatus: 'CHARGING' } });
      orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1', startTime: '2026-12-24T02:00:00+0000' }));
      await act(async () => {
        // What this reading learns is kept with the store, which is how the step can find the
        // start time on its first drawing.
        await orderTruthOf(store).read();
      });
      renderWithApp(<ChargingStep stopCharge={jest.fn()} deviceName="台北車站 1 號樁" createdStart={created} />, { store, withNavigation: false });
      // No timer has moved since the render, so these lines cannot come from a poll of the step
      // itself.
      expect(panelText()).toEqual(['已充電 5 分鐘', '一般充電 120 分鐘', '最晚 12:00 結束', '台北車站 1 號樁']);
    });

    it('of an order known by no reading yet (a push taken at once): every line keeps its room until the first poll fills it', async () => {
      jest.setSystemTime(Date.parse('2026-12-24T02:05:00Z'));
      orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', startTime: '2026-12-24T02:00:00+0000' }));
      renderCharging({ stationReducer: { chargePlan: plans }, chargeReservationReducer: { rechargePlanId: 2 } }, '台北車站 1 號樁');
      // The plan and the pile are known from the start. The minutes and the latest end both need
      // the start time, so those two wait.
      expect(panelText()).toEqual([null, '一般充電 120 分鐘', null, '台北車站 1 號樁']);
      // Taken while two lines are still empty, to compare with the heights after the poll. The
      // style is flattened because it may be a nested list.
      const room = lineBoxes().map((line) => StyleSheet.flatten(line.props.style).minHeight);
      await act(async () => jest.advanceTimersByTimeAsync(10_000));
      expect(panelText()).toEqual(['已充電 5 分鐘', '一般充電 120 分鐘', '最晚 12:00 結束', '台北車站 1 號樁']);
      // Every line had its room before it came: nothing under the panel moves.
      expect(lineBoxes().map((line) => StyleSheet.flatten(line.props.style).minHeight)).toEqual(room);
      // Without this the comparison above would also pass if no line had a height at all.
      for (const height of room) expect(height).toBeGreaterThan(0);
    });

    // Each line depends on its own facts. The plan id kept as the string '1' still finds plan 1,
    // whose 60 minutes end at 03:00 UTC, drawn as 11:00. A plan without minutes loses only the end
    // time. An id that matches no offered plan loses name and end, while the minutes go on.
    it.each<[string, DeepPartialState, string | undefined, (string | null)[]]>([
      ['after a restart, with no pile name', { stationReducer: { chargePlan: plans }, chargeReservationReducer: { rechargePlanId: '1' as unknown as number } }, undefined, ['已充電 5 分鐘', '一般充電 60 分鐘', '最晚 11:00 結束', null]],
      ['a plan without minutes', { stationReducer: { chargePlan: [{ rechargePlanId: 1, planName: '月租會員充電' }] }, chargeReservationReducer: { rechargePlanId: 1 } }, 'VT-1', ['已充電 5 分鐘', '月租會員充電', null, 'VT-1']],
      ['a plan no longer among the offered ones', { stationReducer: { chargePlan: plans }, chargeReservationReducer: { rechargePlanId: 9 } }, undefined, ['已充電 5 分鐘', null, null, null]],
    ])('shows what it knows: %s', async (_, state, device, lines) => {
      orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', startTime: '2026-12-24T02:00:00+0000' }));
      jest.setSystemTime(Date.parse('2026-12-24T02:05:00Z'));
      renderCharging(state, device);
      await act(async () => jest.advanceTimersByTimeAsync(10_000));
      expect(panelText()).toEqual(lines);
    });
  });

  it('polls every 10 s; the same status again redraws nothing, a new one is stored', async () => {
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING' }));
    const { commits, status } = renderCharging();
    // The commits of the mount itself are the baseline; only what comes after them counts as a
    // redraw.
    const first = commits.mock.calls.length;
    // Three periods, with polls at 10, 20 and 30 s. The reply carries no start time, so no minute
    // count can cause a redraw of its own.
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    expect(orderMock).toHaveBeenCalledTimes(3);
    expect(commits).toHaveBeenCalledTimes(first);
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'FINISHED_CHARGING' }));
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    expect(status()).toBe('FINISHED_CHARGING');
  });

  it('counts the minutes charged since the order\'s start, on each poll and on each minute', async () => {
    // The first poll falls at 15:59:40, which is 95 s after the start at 15:58:05, so it shows 1
    // minute.
    jest.setSystemTime(Date.UTC(2026, 11, 24, 15, 59, 30));
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', startTime: '2026-12-24T15:58:05+0000' }));
    renderCharging();
    // Nothing is known before the first poll.
    expect(screen.queryByText(/已充電/)).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('已充電 1 分鐘')).toBeTruthy();
    // 16:00:05 is two minutes from the start, five seconds from the polls at 16:00:00 and
    // 16:00:10: counted on the minute, not at the next poll.
    await act(async () => jest.advanceTimersByTimeAsync(24_999));
    // Now 16:00:04.999, one millisecond short of 120 s.
    expect(screen.getByText('已充電 1 分鐘')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('已充電 2 分鐘')).toBeTruthy();
    // A poll without a readable start keeps the one known.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', startTime: 'soon' }));
    // Up to 16:01:05, exactly 180 s from the start. The count reaches 3 although the polls in
    // between brought no usable start.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('已充電 3 分鐘')).toBeTruthy();
  });

  it('leaves the line out while no start time can be read', async () => {
    // The shape is right but the day does not exist. It has to count as unreadable and not roll
    // over into March.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', startTime: '2026-02-30T10:00:00+0000' }));
    renderCharging();
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByText(/已充電/)).toBeNull();
  });

  it('a failing poll says so every time and changes nothing', async () => {
    // The request resolves with a refusal and does not throw, so the step has to judge the status
    // of the reply.
    orderMock.mockResolvedValue({ responseStatus: 401, result: null });
    const { status } = renderCharging();
    await act(async () => jest.advanceTimersByTimeAsync(20000));
    // Comparing the whole list of calls checks the count as well as the words: two polls in 20 s,
    // two toasts.
    expect(toast.mock.calls).toEqual([[messages.statusPollFailed], [messages.statusPollFailed]]);
    expect(status()).toBe('CHARGING');
  });

  it('the stop link asks first: "繼續充電" sends nothing, only "結束充電" runs the flow\'s stop', () => {
    // Watched before the link is pressed and restored in the finally block, so a failed
    // expectation does not leave the alert replaced for later cases.
    const alerts = watchAlerts();
    try {
      const { stopCharge } = renderCharging();
      fireEvent.press(screen.getByRole('link', { name: '臨時中斷充電' }));
      expect(alerts.titles()).toEqual(['確定要結束充電嗎？']);
      expect(alerts.buttons()).toEqual([
        { text: '繼續充電', style: 'cancel' },
        { text: '結束充電', style: 'destructive' },
      ]);
      // Dismissed with the back key or a tap beside it, it keeps charging.
      expect(alerts.options()).toMatchObject({ cancelable: true });
      expect(stopCharge).not.toHaveBeenCalled();
      alerts.press('繼續充電');
      expect(stopCharge).not.toHaveBeenCalled();
      // The first question was answered, so the link must ask anew before anything can stop the
      // charge.
      fireEvent.press(screen.getByRole('link', { name: '臨時中斷充電' }));
      alerts.press('結束充電');
      expect(stopCharge).toHaveBeenCalledTimes(1);
    } finally {
      alerts.restore();
    }
  });

  it('the timer goes with the view, a late answer is judged as any news', async () => {
    // A placeholder until the promise below hands out its resolver, which lets the case hold the
    // poll's answer back and release it when it chooses.
    let answer: (value: unknown) => void = () => undefined;
    orderMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount, status, store } = renderCharging();
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    unmount();
    // Zero covers the poll and the minute count alike: neither may keep running for a view that is
    // gone.
    expect(jest.getTimerCount()).toBe(0);
    // Newer news moved the order on while the answer was on its way: the older reading is dropped.
    store.dispatch(updatedChargeStatus('FINISHED_CHARGING', stamp()));
    // The request went out before the newer status was stamped, so its answer, which names no
    // order in use, ranks as older and leaves that status alone.
    await act(async () => answer(ok(null)));
    expect(status()).toBe('FINISHED_CHARGING');
    // Being dropped is not a failure, so the member is told nothing.
    expect(toast).not.toHaveBeenCalled();
  });
});
