/*
 * Tests the bill step first as a bare view, given its bill state and callbacks, and then inside
 * the charging flow, where order and plan come from mocked endpoints and the outcome lands in a
 * store. The flow tests share one path: toBill opens the flow at the completion and waits for its
 * first order check, the test sets the replies for the bill, and finish moves on to the step that
 * reads them. Those replies must be set after toBill, which resets the order mock. The last group
 * keeps one store across a sign-out to follow an answer that arrives late.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';

import { getChargePlanById, getOrderInUse, payChargeOrder } from '../api/endpoints';
import { signOutActions } from '../session/signOutActions';
import { applySignInReply } from '../state/applySignInReply';
import { answer, deferred, flush, ok } from '../testing/async';
import { createTestStore, renderWithApp, type DeepPartialState, type TestStore } from '../testing/render';
import { showToast } from '../ui/toast';
import { BillStep, type BillStepProps } from './BillStep';
import { ChargingFlowModal, type ChargingFlowHandle } from './ChargingFlowModal';
import type { BillRead } from './flowState';
import { messages } from './messages';

jest.mock('../ui/toast');
// Card binding renders nothing here, so its screens and requests take no part in these tests.
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));
// requireActual is called inside the factory because Jest hoists it above the imports. The three
// mocks follow the spread and so replace the real calls.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  getOrderInUse: jest.fn(),
  getChargePlanById: jest.fn(),
  payChargeOrder: jest.fn(),
}));

const orderMock = getOrderInUse as jest.Mock;
const planMock = getChargePlanById as jest.Mock;
const payMock = payChargeOrder as jest.Mock;
const toast = showToast as jest.Mock;
/**
 * A payable bill: 42 minutes, 168 to pay. Tests spread it and change just the fields they are
 * about, so the change explains a different outcome.
 */
const ORDER = {
  rechargeStatus: 'FINISHED_CHARGING',
  rechargeAllTimeMin: 42,
  rechargeOrderAmount: 168,
  rechargePlanId: 7,
  rechargePlanKind: 'BATTERY_DISCOUNT',
  fmsCarUnicode: 'VT-1',
  startTime: '2026-01-02T03:04:05+0000',
};
const PLAN = ok({ planName: '電池優惠', description: '每分鐘 4 元' });

const pay = () => fireEvent.press(screen.getByRole('button', { name: '確認此交易' }));
/**
 * Gives null instead of throwing when the sign is absent, so it serves checks for both its
 * presence and its absence.
 */
const busy = () => screen.queryByLabelText('帳單讀取中');

describe('the view', () => {
  // `props` is spread last and can override the default figures as well as the callback mocks. The
  // mocks are returned so that a test can see which way out was taken.
  function renderBill(bill: BillRead, props: Partial<BillStepProps> = {}, state: DeepPartialState = {}) {
    const on = { checkout: jest.fn(), onReload: jest.fn(), onNothingToPay: jest.fn(), onHide: jest.fn(), onBindAnotherCard: jest.fn() };
    renderWithApp(
      <BillStep bill={bill} totalAmount={168} planName="電池優惠" planDescription="每分鐘 4 元" chargedMinutes={42} orderKind="NORMAL" {...on} {...props} />,
      { store: createTestStore(state), withNavigation: false },
    );
    return on;
  }

  it('a bill read: its figures, and "確認此交易" pays it', () => {
    const on = renderBill('known');
    expect(screen.getByText('統計充電 42分鐘')).toBeTruthy();
    expect(screen.getByText('總收費 ＄168')).toBeTruthy();
    expect(screen.getByText('電池優惠\u2003每分鐘 4 元')).toBeTruthy();
    pay();
    expect(on.checkout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '重新載入帳單' })).toBeNull();
  });

  // renderBill passes 168 and 42 minutes in these states too, so it is the bill state, not the
  // lack of numbers, that must keep the figures hidden.
  it.each<BillRead>(['unread', 'loading'])('%s: a busy sign, no figures and nothing to pay', (bill) => {
    renderBill(bill);
    expect(busy()).toBeTruthy();
    expect(screen.queryByText(/總收費|統計充電/)).toBeNull();
    expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
  });

  it('a failed read: no figures, never a payment, and it offers loading again', () => {
    const on = renderBill('failed');
    expect(screen.getByText('帳單讀取失敗')).toBeTruthy();
    expect(screen.queryByText(/總收費/)).toBeNull();
    expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新載入帳單' }));
    expect(on.onReload).toHaveBeenCalledTimes(1);
    expect(on.checkout).not.toHaveBeenCalled();
  });

  // A settled bill leaves through onNothingToPay, not onHide: there is no payment to put off,
  // hence no "稍後再付" either.
  it('a closed order: nothing to pay and a way out', () => {
    const on = renderBill('settled');
    expect(screen.getByText('此筆充電已結清，無需付款')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
    expect(screen.queryByRole('button', { name: '稍後再付' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(on.onNothingToPay).toHaveBeenCalledTimes(1);
  });

  it.each<BillRead>(['loading', 'known', 'failed'])('offers "稍後再付" when %s', (bill) => {
    const on = renderBill(bill);
    fireEvent.press(screen.getByRole('button', { name: '稍後再付' }));
    expect(on.onHide).toHaveBeenCalledTimes(1);
  });

  it('offers nothing on while paying, another card after a refusal', () => {
    // Both flags at once: a payment under way outweighs the earlier refusal and hides both
    // buttons.
    renderBill('known', { paying: true, paymentRefused: true });
    expect(screen.queryByRole('button', { name: '稍後再付' })).toBeNull();
    expect(screen.queryByRole('button', { name: '綁定其他信用卡' })).toBeNull();
    screen.unmount();
    // The same refusal without `paying`, so the button's return is down to that one flag.
    const on = renderBill('known', { paymentRefused: true });
    fireEvent.press(screen.getByRole('button', { name: '綁定其他信用卡' }));
    expect(on.onBindAnotherCard).toHaveBeenCalledTimes(1);
  });

  // The order's own kind decides, and the first offered plan fills in only when that kind is null.
  // The first two rows set the two against each other: order NORMAL with plan BATTERY_DISCOUNT
  // shows no note, the reverse shows it.
  it.each<[string, string | null, string, boolean]>([
    ['the order of kind NORMAL', 'NORMAL', 'BATTERY_DISCOUNT', false],
    ['the order of kind BATTERY_DISCOUNT', 'BATTERY_DISCOUNT', 'NORMAL', true],
    ['an order without a kind, first plan BATTERY_DISCOUNT', null, 'BATTERY_DISCOUNT', true],
    ['an order without a kind, first plan NORMAL', null, 'NORMAL', false],
  ])('the month-end note for %s', (_, orderKind, firstKind, shown) => {
    renderBill('known', { orderKind }, { stationReducer: { chargePlan: [{ rechargePlanKind: firstKind }] } });
    expect(screen.queryByText('此筆消費將於月底結算扣款') !== null).toBe(shown);
  });

  it('"聯絡客服" dials the hotline, and says so when the phone cannot', async () => {
    // Rejects a single time; the toast below appears only if the step handles that rejection.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no dialer'));
    renderBill('known', {}, { verifyPhoneReducer: { consumerHotline: '0800-000-123' } });
    fireEvent.press(screen.getByRole('link', { name: '聯絡客服' }));
    await flush();
    // The hotline is stored with hyphens, and the dialled address carries the digits alone.
    expect(open).toHaveBeenCalledWith('tel:0800000123');
    expect(toast).toHaveBeenCalledWith('無法撥打電話，請改用其他電話撥打客服專線');
  });
});

// The flow reads the bill each time the step comes into view; these go through it.
function renderFlow(state: DeepPartialState = {}, store?: TestStore) {
  // A store passed in wins and `state` is then ignored. Otherwise `state` is spread per reducer,
  // not merged deeper: a test that gives personalInputReducer replaces the token and the card
  // together and must bring its own token.
  const used =
    store ??
    createTestStore({
      personalInputReducer: { token: 'member-token', chargeCardId: 'card-1' },
      chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' },
      ...state,
    });
  const ref = createRef<ChargingFlowHandle>();
  const view = renderWithApp(<ChargingFlowModal ref={ref} />, { store: used, withNavigation: false });
  // The sheet is opened through its ref, not by a prop; act applies the resulting renders before
  // the first query.
  act(() => ref.current?.open());
  // `reservation` is a function so that each call reads the store as it is then; a value taken
  // here would stay at the state just after opening.
  return { ...view, store: used, reservation: () => used.getState().chargeReservationReducer };
}

/** Opens the flow at the completion, lets its first order check pass, and goes to the bill. */
async function toBill(state: DeepPartialState = {}) {
  // Answers the check the flow makes on opening, before the bill is asked for.
  orderMock.mockResolvedValue(ok(ORDER));
  const flow = renderFlow(state);
  await flush();
  expect(screen.getByText('充電完成')).toBeTruthy();
  // Drops the default reply along with the recorded calls. The bill's own order request then needs
  // a new reply, and later assertions on this mock count from here.
  orderMock.mockReset();
  return flow;
}
/**
 * Meant for the completion step, where it leads to the bill. A settled bill has a button of the
 * same name that closes the flow.
 */
const finish = () => fireEvent.press(screen.getByRole('button', { name: '完成' }));

describe('the card that pays', () => {
  it.each<[string, DeepPartialState['personalInputReducer'], string | null]>([
    ['a bound card is named by its last four digits', { chargeCardId: 'card-1', chargeCard4No: '4242' }, '將以信用卡末四碼 4242 付款'],
    ['no card bound: no line (the binding follows the confirmation)', { chargeCardId: '', chargeCard4No: '' }, null],
  ])('%s', async (_, card, line) => {
    await toBill({ personalInputReducer: { token: 'member-token', ...card } });
    orderMock.mockResolvedValue(ok(ORDER));
    // These texts hold the spots where a line could break: the expected line has a no-break space
    // after 60 and word joiners inside 分鐘 and after NT$. The query below passes an identity
    // normalizer, because the default one folds white space into plain spaces and would hide the
    // difference.
    planMock.mockResolvedValue(ok({ planName: '一般充電 60 分鐘', description: '每分鐘 NT$1，最長 60 分鐘' }));
    finish();
    await flush();
    expect(screen.getByText('確認後，即完成付款')).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/信用卡末四碼/)).toBeNull();
    // The plan line holds its numbers to their units.
    expect(screen.getByText('一般充電 60\u00A0分\u2060鐘\u2003每分鐘 NT$\u20601，最長 60\u00A0分\u2060鐘', { normalizer: (shown) => shown })).toBeTruthy();
  });
});

describe('the bill read by the flow', () => {
  it('loads the order in use, then its plan, shows the figures and takes the status as news', async () => {
    // The first offered plan is NORMAL while the order says BATTERY_DISCOUNT, so the month-end
    // note can only come from the order.
    const { reservation } = await toBill({ stationReducer: { chargePlan: [{ rechargePlanKind: 'NORMAL' }] } });
    orderMock.mockResolvedValue(ok({ ...ORDER, rechargeStatus: 'FINISHED_CHARGING_UNPAID' }));
    planMock.mockResolvedValue(PLAN);
    finish();
    await flush();
    expect(orderMock).toHaveBeenCalledWith('member-token');
    // 7 and BATTERY_DISCOUNT are the order's rechargePlanId and rechargePlanKind, which is why the
    // plan cannot be requested before the order is in.
    expect(planMock).toHaveBeenCalledWith('member-token', 7, 'BATTERY_DISCOUNT');
    expect(screen.getByText('統計充電 42分鐘')).toBeTruthy();
    expect(screen.getByText('總收費 ＄168')).toBeTruthy();
    expect(screen.getByText('電池優惠\u2003每分鐘 4 元')).toBeTruthy();
    // The order's own kind, not the first plan offered at the scan.
    expect(screen.getByText('此筆消費將於月底結算扣款')).toBeTruthy();
    expect(reservation()).toMatchObject({ rechargeStatus: 'FINISHED_CHARGING_UNPAID', rechargePlanKind: 'BATTERY_DISCOUNT' });
  });

  // The amount may arrive as a number or as text, and a fraction is not rounded: "120" reads 120
  // on bill and receipt, and 12.5 stays 12.5 in both forms.
  it.each<[unknown, string, string]>([
    ['120', '總收費 ＄120', 'NT$ 120'],
    [12.5, '總收費 ＄12.5', 'NT$ 12.5'],
    ['12.5', '總收費 ＄12.5', 'NT$ 12.5'],
  ])('an amount of %j shows, is paid and stays as it is on the receipt', async (amount, bill, receipt) => {
    await toBill();
    orderMock.mockResolvedValue(ok({ ...ORDER, rechargeOrderAmount: amount }));
    planMock.mockResolvedValue(PLAN);
    payMock.mockResolvedValue(ok({ merchantTradeNo: 'T-1' }));
    finish();
    await flush();
    expect(screen.getByText(bill)).toBeTruthy();
    pay();
    await flush();
    expect(payMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText(receipt)).toBeTruthy();
  });

  it('shows a busy sign and no figures until both answers are in, and offers no payment meanwhile', async () => {
    await toBill();
    // Switched on after toBill, so the opening and its first check still run on real timers.
    jest.useFakeTimers();
    try {
      // The plan's 2,000 ms start only when it is requested, after the order's 3,000. The answers
      // thus land at 3,000 and 5,000, which the steps of 2,999, 1 and 2,000 below walk through.
      orderMock.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(ok(ORDER)), 3_000)));
      planMock.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(PLAN), 2_000)));
      finish();
      expect(busy()).toBeTruthy();
      expect(screen.queryByText(/總收費/)).toBeNull();
      expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
      await act(async () => jest.advanceTimersByTime(2_999));
      expect(busy()).toBeTruthy();
      // The async act also runs the promise callbacks behind the timer, so the plan has been
      // requested and its own timer started before the clock moves again.
      await act(async () => jest.advanceTimersByTime(1));
      // The order is in, its plan not yet: still nothing to read or pay.
      expect(busy()).toBeTruthy();
      expect(screen.queryByText(/總收費/)).toBeNull();
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(busy()).toBeNull();
      expect(screen.getByText('總收費 ＄168')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it.each<[string, unknown, unknown, string]>([
    ['the order answer fails', 'time out', PLAN, messages.billOrderFailed],
    ['the order has no amount', ok({ ...ORDER, rechargeOrderAmount: 'x' }), PLAN, messages.billOrderFailed],
    // A record that cannot say what is owed is neither paid nor settled.
    ['the order has no status', ok({ ...ORDER, rechargeStatus: undefined }), PLAN, messages.billOrderFailed],
    ['the order has a null status', ok({ ...ORDER, rechargeStatus: null }), PLAN, messages.billOrderFailed],
    ['the plan answer fails', ok(ORDER), { responseStatus: 404, result: null }, messages.billPlanFailed],
  ])('%s: the toast, no figures, status unchanged, and it offers loading again, never paying', async (_, order, plan, message) => {
    const { reservation } = await toBill();
    // The first read takes the one-time replies and the reload falls back to the good defaults, so
    // one test covers both the failure and the recovery.
    orderMock.mockResolvedValueOnce(order).mockResolvedValue(ok(ORDER));
    planMock.mockResolvedValueOnce(plan).mockResolvedValue(PLAN);
    finish();
    await flush();
    // Comparing the whole list of calls also rules out a second toast for the same failure.
    expect(toast.mock.calls).toEqual([[message]]);
    expect(screen.queryByText(/總收費/)).toBeNull();
    expect(screen.queryByText('此筆充電已結清，無需付款')).toBeNull();
    expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
    // In the rows with an undefined or null status this shows that the missing value did not
    // overwrite the stored one.
    expect(reservation().rechargeStatus).toBe('FINISHED_CHARGING');
    fireEvent.press(screen.getByRole('button', { name: '重新載入帳單' }));
    await flush();
    expect(payMock).not.toHaveBeenCalled();
    expect(screen.getByText('總收費 ＄168')).toBeTruthy();
  });

  // Two forms of one outcome: a null result and an order whose status is FINISHED. Both put
  // FINISHED in the store, and leaving the bill then clears it to an empty string.
  it.each<[string, unknown]>([
    ['no order in use', ok(null)],
    ['a closed order', ok({ ...ORDER, rechargeStatus: 'FINISHED' })],
  ])('%s: no plan asked for, nothing to pay, and "完成" closes and clears', async (_, reply) => {
    const { reservation } = await toBill();
    orderMock.mockResolvedValue(reply);
    finish();
    await flush();
    expect(planMock).not.toHaveBeenCalled();
    expect(reservation().rechargeStatus).toBe('FINISHED');
    expect(screen.getByText('此筆充電已結清，無需付款')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(reservation().rechargeStatus).toBe('');
    expect(payMock).not.toHaveBeenCalled();
  });

  it('put aside before its answer: no figures written; back again, it is read anew', async () => {
    await toBill();
    const plan = deferred<unknown>();
    orderMock.mockResolvedValue(ok(ORDER));
    // The first plan request hangs on the deferred promise until the test answers it; the second,
    // made on coming back, gets PLAN at once.
    planMock.mockReturnValueOnce(plan.promise).mockResolvedValue(PLAN);
    finish();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '稍後再付' }));
    // Arrives while the bill is out of view. Its wording differs from PLAN's, so the last two
    // checks can tell which of the two answers is shown.
    await answer(plan, ok({ planName: '舊的', description: '不該出現' }));
    fireEvent.press(screen.getByRole('button', { name: '前往付款' }));
    await flush();
    expect(planMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('電池優惠\u2003每分鐘 4 元')).toBeTruthy();
    expect(screen.queryByText(/不該出現/)).toBeNull();
  });
});

describe('a slow bill across a sign-out', () => {
  const NEXT_MEMBER = { responseStatus: 100, result: { token: 'member-B', member: { name: 'B', memberId: 2 } } };

  // Member A leaves the bill for later and signs out; member B (no order) signs in before A's
  // answer lands. Nothing of A's charge may reach B's store or B's sheet.
  it.each<[string, 'order' | 'plan']>([
    ['the plan answer', 'plan'],
    ['the order answer', 'order'],
  ])('%s lands for the next member: dropped', async (_, slow) => {
    // The store outlives the view: it is used again for the next member after this sheet is
    // unmounted.
    const { store, unmount } = await toBill();
    const held = deferred<unknown>();
    // Status, plan kind and car all differ from the empty values expected at the end, so a write
    // from this order would show.
    const unpaid = ok({ ...ORDER, rechargeStatus: 'FINISHED_CHARGING_UNPAID', rechargePlanKind: 'RENT' });
    if (slow === 'order') orderMock.mockReturnValueOnce(held.promise);
    else orderMock.mockResolvedValueOnce(unpaid);
    // With the order held back, this plan reply lies ready: if the late order were still acted on,
    // its plan request would be answered straight away and the bill could go through.
    planMock.mockReturnValueOnce(slow === 'plan' ? held.promise : Promise.resolve(PLAN));
    finish();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '稍後再付' }));
    // Signing out leaves the map, and with it the sheet; B's map brings a new one.
    unmount();
    // Sign-out and the next sign-in work on the same store while the first member's request is
    // still pending, so its answer finds a live store with someone else in it.
    for (const action of signOutActions()) store.dispatch(action);
    applySignInReply(store.dispatch, NEXT_MEMBER);
    // The new member has no order in use, so the sheet has nothing of its own that could fill the
    // fields checked below.
    orderMock.mockResolvedValue(ok(null));
    renderFlow({}, store);
    await flush();
    // Released only after the new sheet has opened and finished its own check; answered earlier,
    // it would not meet the next member's state at all.
    await answer(held, slow === 'plan' ? PLAN : unpaid);
    await flush();
    expect(store.getState().chargeReservationReducer).toMatchObject({ rechargeStatus: '', rechargePlanKind: null, fmsCarUnicode: '' });
    expect(screen.queryByText('充電完成')).toBeNull();
    expect(screen.queryByText(/總收費/)).toBeNull();
    expect(screen.queryByLabelText('您有一筆充電尚未完成付款')).toBeNull();
    // The sheet stands at the scan, the step for a member without a charge.
    expect(screen.getByText('掃描 QR code')).toBeTruthy();
  });
});
