/*
 * Drives the whole charging flow through its rendered sheet and checks what the member sees, what
 * the store holds and which back-end calls went out. Each test sets the endpoint replies first,
 * renders the flow on a real store, then presses buttons, dispatches a status or hands in a push.
 * Replies that must land late are held in deferred promises and resolved by hand, so the order of
 * events is fixed by the test. A dispatched status moves the flow directly, while a push is first
 * checked against a fresh reading of the order in use, and the two groups of tests rely on that
 * difference.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  createChargeOrder,
  getChargePlanById,
  getChargePlans,
  getOrderInUse,
  payChargeOrder,
  startCharge,
  stopCharge,
} from '../api/endpoints';
import { SESSION_RENEWED } from '../api/signedIn';
import { signOutActions } from '../session/signOutActions';
import { updatedChargeStatus } from '../state/chargeReservation';
import { renewMemberToken } from '../state/personalInput';
import { answer, deferred, flush, ok } from '../testing/async';
import { ChargingHost, renderChargingFlow } from '../testing/chargingHost';
import { createTestStore, renderWithApp, type DeepPartialState } from '../testing/render';
import { showToast } from '../ui/toast';
import { watchAlerts } from '../testing/alerts';
import { messages, NOTHING_TO_PAY_TEXT, PLANS_LOADING_TEXT } from './messages';
import { CONFIRM_GAP_MS, CONFIRM_READS, orderTruthOf, PUSH_READ_GAP_MS } from '../order/orderTruth';

// Toasts are replaced by a mock so that their text can be counted; many tests depend on there
// being exactly one, or none.
jest.mock('../ui/toast');
// Jest hoists these mock calls above the imports, so the factories fetch their helpers with
// requireActual and do not touch an imported name. Endpoints not listed keep their real code
// through the spread. Those listed are bare mocks that answer undefined until a test gives them a
// reply.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  getChargePlans: jest.fn(),
  getOrderInUse: jest.fn(),
  getChargePlanById: jest.fn(),
  payChargeOrder: jest.fn(),
  getPaymentInfo: jest.fn(),
  stopCharge: jest.fn(),
  createChargeOrder: jest.fn(),
  startCharge: jest.fn(),
}));
// The camera scanner and the provider's card pages have tests of their own; here they only
// hand the flow what they would.
jest.mock('./QrScanView', () => ({ QrScanView: jest.requireActual('../testing/flowStandIns').QrScanStandIn }));
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: jest.requireActual('../testing/flowStandIns').PaymentSetupStandIn }));

/**
 * The same mock functions the flow calls, cast so that their replies and calls can be reached. A
 * reply has to be set before the press that sends the request.
 */
const plansMock = getChargePlans as jest.Mock;
const orderMock = getOrderInUse as jest.Mock;
const planByIdMock = getChargePlanById as jest.Mock;
const payMock = payChargeOrder as jest.Mock;
const stopMock = stopCharge as jest.Mock;
const toast = showToast as jest.Mock;

/**
 * A refusal is an answer the back-end did give, with a status and a message but no result. The
 * tests keep it apart from 'NoInternet' and 'time out', the plain strings that mean no usable
 * answer came, because the flow treats the two differently.
 */
const refused = (status: number, message: string) => ({ responseStatus: status, responseMsg: message, result: null });

/**
 * The order most tests read back: 30 minutes, 120 to pay, on plan 7. The bill checks below look
 * for exactly this 120, so a change here has to be carried into them.
 */
const UNPAID = {
  rechargeStatus: 'FINISHED_CHARGING',
  rechargeAllTimeMin: 30,
  rechargeOrderAmount: 120,
  rechargePlanId: 7,
  rechargePlanKind: 'NORMAL',
};
/**
 * Differs from UNPAID in its status alone, so a test that swaps one for the other shows that the
 * status, not the amount, decides whether anything is owed.
 */
const PAID = { ...UNPAID, rechargeStatus: 'FINISHED' };
/**
 * Two plans with different ids, so that the id sent with an order tells which one was taken: 7
 * when the member just goes on, 8 when she picks the second. The first also names a customer and
 * the second does not.
 */
const PLANS = [
  { rechargePlanId: 7, rechargePlanKind: 'NORMAL', fmsCustId: 'TPE01', planName: '一般方案A', description: '每分鐘 4 元' },
  { rechargePlanId: 8, rechargePlanKind: 'NORMAL', planName: '一般方案B', description: '每分鐘 3 元' },
];


const renderFlow = renderChargingFlow;

// What some step of the sheet (or its banner) always shows.
const SHEET_TEXTS = ['掃描 QR code', 'scanner', '確認方案資訊', '充電步驟', '充電中', '充電完成', '異常結束', '確認後，即完成付款', '此筆充電已結清，無需付款', '綁定信用卡', '交易成功', '您有一筆充電正在進行', '您有一筆充電尚未完成付款'];
/**
 * True for the banner as well as for the sheet. A charge put aside therefore still counts as
 * showing, and false means that neither is on screen.
 */
const sheetShows = () => SHEET_TEXTS.some((text) => screen.queryAllByText(text).length > 0);
/** A push as the foreground handler hands it on. */
const push = (store: ReturnType<typeof createTestStore>, status: unknown, planId?: unknown) =>
  act(() => {
    // Returns before the check of the order has an answer. Callers then flush, resolve the held
    // reading or advance the timers before they look at the outcome, and what they assert straight
    // after the push is the state while the check is out.
    orderTruthOf(store).takePush(status, planId);
  });
/** Lets a push's checks of the order run their course (fake timers). */
const confirmations = () => act(async () => jest.advanceTimersByTimeAsync(CONFIRM_GAP_MS * CONFIRM_READS));

/**
 * Doubles as an assertion, since getByRole throws when no button, or more than one, bears the
 * name. For links and radios the tests query the role themselves.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Gives null when there is no close button, so the same helper serves for checking that it is
 * absent and, with "!", for pressing it.
 */
const closeButton = () => screen.queryByRole('button', { name: '關閉' });

// Set anew before each test, so a reply one test put in place as the default does not reach the
// next. A test that says nothing about the order gets an unpaid one.
beforeEach(() => {
  orderMock.mockResolvedValue(ok(UNPAID));
  planByIdMock.mockResolvedValue(ok({ planName: '一般方案A', description: '每分鐘 4 元' }));
});

describe('scanning a pile', () => {
  // Walks from the intro through the scanner to the plans answer. The reply is in place before "讀到
  // VT-1" is pressed because that press sends the request, and the flush lets the answer reach the
  // store and the screen before the caller asserts.
  async function scan(reply: unknown, state: DeepPartialState = {}) {
    plansMock.mockResolvedValue(reply);
    const flow = renderFlow(state);
    press('知道了');
    press('讀到 VT-1');
    await flush();
    return flow;
  }

  it('stores the pile and its plans, follows its customer, and shows the plan choice with the pile\'s own name, no station of the map', async () => {
    // The code read and the name shown differ on purpose: 'VT-1' is what the request and the store
    // carry, while 'VT-01' comes from the answer's carData and is what the member sees.
    const { reservation, store } = await scan(ok({ rechargePlans: PLANS, carData: { ropoCustId: 'TPE01', fmsCarNumber: 'VT-01' } }));
    expect(plansMock).toHaveBeenCalledWith('member-token', 'VT-1');
    expect(reservation().fmsCarUnicode).toBe('VT-1');
    expect(store.getState().stationReducer).toMatchObject({ chargePlan: PLANS, custId: 'TPE01' });
    expect(screen.getByText('確認方案資訊')).toBeTruthy();
    expect(screen.getByText('VT-01')).toBeTruthy();
    expect(screen.queryByText('信義站')).toBeNull();
    expect(sheetShows()).toBe(true);
  });

  // The bill and the receipt read the stored plans: only an answer that lists plans replaces them.
  const EARLIER_PLANS = [{ rechargePlanId: 3, rechargePlanKind: 'NORMAL', planName: '舊方案', description: '每分鐘 5 元' }];

  it.each<[string, unknown, string, unknown[]]>([
    ['a pile without plans', ok({ rechargePlans: [], carData: {} }), messages.noPlans, []],
    ['a refused pile', refused(404, 'PILE_NOT_FOUND'), messages.noPlans, EARLIER_PLANS],
    ['no network', 'NoInternet', messages.plansUnreadable, EARLIER_PLANS],
    ['a lost answer', 'time out', messages.plansUnreadable, EARLIER_PLANS],
  ])('%s: the toast, the sheet closed and the pile forgotten', async (_, reply, message, plansAfter) => {
    // Earlier plans are put in the store first, to tell an answer from a missing one. An accepted
    // answer with an empty list leaves [], whereas a refusal or a lost answer leaves plan 3 where
    // it was.
    const { reservation, store } = await scan(reply, { stationReducer: { chargePlan: EARLIER_PLANS } });
    expect(store.getState().stationReducer.chargePlan).toEqual(plansAfter);
    // Comparing the whole list of calls proves one toast and no second one, which a check for the
    // message alone would miss.
    expect(toast.mock.calls).toEqual([[message]]);
    expect(sheetShows()).toBe(false);
    expect(reservation().fmsCarUnicode).toBe('');
    // Opening again must start at the intro, not at the scanner the member was on when the sheet
    // closed.
    press('我要充電');
    expect(screen.getByText('掃描 QR code')).toBeTruthy();
  });

  it.each<[string, unknown, string[], string]>([
    ['a pile without plans', ok({ rechargePlans: [], carData: {} }), [], 'noPile'],
    ['a refused pile', refused(404, 'PILE_NOT_FOUND'), [], 'noPile'],
    ['no network', 'NoInternet', [messages.plansUnreadable], 'failed'],
    ['a lost answer', 'time out', [messages.plansUnreadable], 'failed'],
  ])('a typed code naming %s keeps the entry open, holding no pile', async (_, reply, toasts, answer) => {
    // Unlike a scanned code, a typed one leaves the sheet open on failure so that it can be
    // corrected. The flow reports the outcome back to the entry, 'noPile' when the back-end knows
    // no usable pile and 'failed' when the request itself did not get through.
    plansMock.mockResolvedValue(reply);
    const { reservation } = renderFlow();
    press('知道了');
    press('輸入 VT-9');
    await flush();
    expect(plansMock).toHaveBeenCalledWith('member-token', 'VT-9');
    // The scanner says "no such pile" beside the field itself; a failed request keeps its toast.
    expect(screen.getByText(`typed: ${answer}`)).toBeTruthy();
    // Only the text of each toast is compared, so other arguments do not matter here. The two
    // 'noPile' cases expect an empty list, because a toast would say the same thing twice.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(sheetShows()).toBe(true);
    expect(reservation().fmsCarUnicode).toBe('');
    // With the sheet still open, a busy sign left on would cover the entry the member has to use
    // again, so it must be gone after a failure too.
    expect(screen.queryByLabelText(PLANS_LOADING_TEXT)).toBeNull();

    // The corrected code goes on as a scanned one does.
    plansMock.mockResolvedValue(ok({ rechargePlans: PLANS, carData: { fmsCarNumber: 'VT-09' } }));
    // The very same code is entered again and must be accepted. A failed attempt may not leave
    // behind anything that makes a repeat of it look like an old or doubled request.
    press('輸入 VT-9');
    await flush();
    expect(screen.getByText('確認方案資訊')).toBeTruthy();
    expect(reservation().fmsCarUnicode).toBe('VT-9');
  });

  it.each<[string, object]>([
    ['a rental plan', { rechargePlanId: 9, rechargePlanKind: 'RENT', fmsCustId: 'TPE01', planName: '租車方案' }],
    ['an ordinary plan without a customer', { rechargePlanId: 7, rechargePlanKind: 'NORMAL', planName: '一般方案A' }],
  ])('a pile whose first plan is %s leaves the customer the map chose', async (_, plan) => {
    // The store starts with 'NTP02' and has to keep it. The rental plan does name 'TPE01' and is
    // still not followed; the ordinary plan names nobody, and an absent customer must not wipe the
    // one already chosen.
    const { store } = await scan(ok({ rechargePlans: [plan], carData: {} }), { stationReducer: { custId: 'NTP02' } });
    expect(screen.getByText('確認方案資訊')).toBeTruthy();
    expect(store.getState().stationReducer.custId).toBe('NTP02');
  });

  // Both requests carry the same pile code, so comparing codes cannot tell the answers apart; each
  // scan needs an identity of its own. If the first answer were acted on, its refusal would raise
  // a toast and close the sheet under the second scan.
  it('the same pile scanned twice: the first answer acts on nothing and the busy sign waits for the second', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Replies are handed out in call order: the first press gets the first promise, the second
    // press the second. The test can then settle them one at a time.
    plansMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderFlow();
    press('知道了');
    press('讀到 VT-1');
    press('讀到 VT-1');
    await answer(first, refused(404, 'PILE_NOT_FOUND'));
    expect(toast).not.toHaveBeenCalled();
    expect(sheetShows()).toBe(true);
    expect(screen.getByLabelText('充電方案載入中')).toBeTruthy();
    await answer(second, ok({ rechargePlans: PLANS, carData: {} }));
    expect(screen.queryByLabelText('充電方案載入中')).toBeNull();
    expect(screen.getByText('確認方案資訊')).toBeTruthy();
  });

  it('drops an answer that arrives after the member closed the scanner', async () => {
    // This local name hides the imported answer helper, which is why the promise is resolved
    // inside act by hand further down.
    const answer = deferred<unknown>();
    plansMock.mockReturnValue(answer.promise);
    const { store } = renderFlow();
    press('知道了');
    press('讀到 VT-1');
    press('關閉');
    expect(sheetShows()).toBe(false);
    await act(async () => answer.resolve(ok({ rechargePlans: PLANS, carData: {} })));
    // The plans are checked along with the screen, because a late answer could fill the store
    // without showing anything and then turn up in the next scan.
    expect(store.getState().stationReducer.chargePlan).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    press('我要充電');
    expect(screen.getByText('掃描 QR code')).toBeTruthy();
  });

  // The first answer is a refusal, so acting on it would be visible at once as a toast. Afterwards
  // the store must hold 'VT-2', the pile of the scan that counted.
  it('acts on the latest scan only', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    plansMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { reservation } = renderFlow();
    press('知道了');
    press('讀到 VT-1');
    press('讀到 VT-2');
    await act(async () => first.resolve(refused(404, 'PILE_NOT_FOUND')));
    expect(toast).not.toHaveBeenCalled();
    await act(async () => second.resolve(ok({ rechargePlans: PLANS, carData: {} })));
    expect(reservation().fmsCarUnicode).toBe('VT-2');
    expect(screen.getByText('確認方案資訊')).toBeTruthy();
  });
});

describe('the status rule', () => {
  // The status is dispatched straight into the store, without a push and its check, so this covers
  // the step rule alone. The flow has to follow the store while hidden, or the opening would show
  // the intro for a charge that is already over.
  it('moves the step while the sheet is hidden; the next opening shows it', async () => {
    const { store } = renderFlow({}, { isOpen: false });
    act(() => {
      store.dispatch(updatedChargeStatus('FINISHED_CHARGING'));
    });
    press('我要充電');
    expect(screen.getByText('充電完成')).toBeTruthy();
  });

  // At the intro there is no charge that "FINISHED" could complete, so the status is wiped and the
  // next opening starts a new scan. The same status during a charge is kept until the member
  // presses "完成", as a later test shows.
  it('clears a settled status that reaches the closed flow at the scan intro', async () => {
    const { store, reservation } = renderFlow({}, { isOpen: false });
    act(() => {
      store.dispatch(updatedChargeStatus('FINISHED'));
    });
    expect(reservation().rechargeStatus).toBe('');
    press('我要充電');
    expect(screen.getByText('掃描 QR code')).toBeTruthy();
    expect(closeButton()).toBeTruthy();
  });

  // Compares the intro with the abnormal end, which is left through "確認" so that the status gets
  // cleared. The charging step and a waiting order can be closed as well; the tests below cover
  // them.
  it('shows the close button only before a charge exists', async () => {
    const { store } = renderFlow();
    expect(closeButton()).toBeTruthy();
    act(() => {
      store.dispatch(updatedChargeStatus('FAIL_CHARGING'));
    });
    expect(screen.getByText('異常結束')).toBeTruthy();
    expect(closeButton()).toBeNull();
  });

  it('hides the close button while the start press is under way; after it, the waiting order can be left', async () => {
    // Creation is held open so that the time between the press and the answer can be looked at.
    // Without the deferred it would be over before the first assertion.
    const created = deferred<unknown>();
    (createChargeOrder as jest.Mock).mockReturnValue(created.promise);
    (startCharge as jest.Mock).mockResolvedValue(ok(true));
    plansMock.mockResolvedValue(ok({ rechargePlans: PLANS, carData: {} }));
    const { reservation } = renderFlow();
    press('知道了');
    press('讀到 VT-1');
    await flush();
    press('下一步');
    expect(closeButton()).toBeTruthy();
    press('確認放置完成');
    expect(closeButton()).toBeNull();
    await answer(created, ok({}));
    expect(createChargeOrder).toHaveBeenCalledTimes(1);
    // No plan was picked on the way, so the 7 shows that the first plan of the list is
    // preselected. The customer 'TPE01' comes from that plan too, as carData is empty here. The
    // start time changes with each run and is checked only for being a string; the next test
    // checks its form.
    expect(createChargeOrder).toHaveBeenCalledWith('', 7, expect.any(String), 'VT-1', 'member-token', 'TPE01', 'NORMAL', 'QUISTEL_RECHARGE');
    // The order waits on the back-end; closing leaves it there and costs nothing.
    expect(reservation().rechargeStatus).toBe('READY_CHARGE');
    fireEvent.press(closeButton()!);
    expect(sheetShows()).toBe(false);
    expect(reservation().rechargeStatus).toBe('READY_CHARGE');
    // One press sends both the creation and the start. The count is taken after closing to show
    // that leaving the sheet sends no further start.
    expect(startCharge).toHaveBeenCalledTimes(1);
  });

  it('fills the charging panel from the order it created, with the start time it sent, as the step shows', async () => {
    (createChargeOrder as jest.Mock).mockResolvedValue(ok({}));
    (startCharge as jest.Mock).mockResolvedValue(ok(true));
    plansMock.mockResolvedValue(ok({ rechargePlans: PLANS, carData: { fmsCarNumber: 'VT-01' } }));
    const { store } = renderFlow();
    press('知道了');
    press('讀到 VT-1');
    await flush();
    press('下一步');
    press('確認放置完成');
    await flush();
    // Index 0 is the first call and index 2 its third argument, the start time.
    const sentStart = (createChargeOrder as jest.Mock).mock.calls[0][2] as string;
    // UTC to the second, with the offset written as +0000, without a colon and without
    // milliseconds. toISOString would give milliseconds and a "Z" and fail this pattern.
    expect(sentStart).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    // The push is asked of the back-end, whose record carries no start time: the minutes can
    // only come from what this app sent.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' }));
    // The reading that answers this push carries no start time, so "已充電 0 分鐘" can be shown only if
    // the flow kept the one it sent a moment ago.
    push(store, 'CHARGING');
    await flush();
    expect(screen.getByText('充電中')).toBeTruthy();
    expect(screen.getByText('已充電 0 分鐘')).toBeTruthy();
  });

  it('abnormal end: "確認" clears the status and closes at the scan intro', () => {
    // The pile is set along with the status so that the end of the test can show both being
    // cleared. A pile left behind would still be held when the next scan begins.
    const { reservation } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'FAIL_CHARGING', fmsCarUnicode: 'VT-1' } });
    expect(screen.getByText('充電過程發生異常')).toBeTruthy();
    expect(screen.getByText('金流部分將不扣款')).toBeTruthy();
    press('確認');
    expect(sheetShows()).toBe(false);
    expect(reservation()).toMatchObject({ rechargeStatus: '', fmsCarUnicode: '' });
    press('我要充電');
    expect(screen.getByText('掃描 QR code')).toBeTruthy();
  });

  it('"完成" on the completion with FINISHED closes without a bill', () => {
    const { store, reservation } = renderFlow();
    // "CHARGING" goes first and in an act of its own, so that the flow has left the intro before
    // "FINISHED" arrives. At the intro that status would be wiped and no completion would show.
    act(() => {
      store.dispatch(updatedChargeStatus('CHARGING'));
    });
    act(() => {
      store.dispatch(updatedChargeStatus('FINISHED'));
    });
    press('完成');
    expect(sheetShows()).toBe(false);
    expect(reservation().rechargeStatus).toBe('');
    // A finished order owes nothing, so leaving must not even ask for it. With the two statuses of
    // the next test the same button reads the order and opens its bill.
    expect(orderMock).not.toHaveBeenCalled();
  });

  it.each(['FINISHED_CHARGING', 'FINISHED_CHARGING_UNPAID'])('"完成" on the completion with %s opens the bill: it is still owed', async (status) => {
    const { store, reservation } = renderFlow();
    act(() => {
      store.dispatch(updatedChargeStatus(status));
    });
    press('完成');
    await flush();
    expect(sheetShows()).toBe(true);
    expect(screen.getByText('總收費 ＄120')).toBeTruthy();
    // In the second case this is not the status that was dispatched: after the bill is read, the
    // store holds the one UNPAID carries.
    expect(reservation().rechargeStatus).toBe('FINISHED_CHARGING');
  });
});

describe('stopping early', () => {
  let alerts: ReturnType<typeof watchAlerts>;
  beforeEach(() => {
    // The watcher is installed for each test and restored after it, so its record of alerts begins
    // empty and does not reach other tests.
    alerts = watchAlerts();
  });
  afterEach(() => alerts.restore());

  it('sends nothing until the member confirms, and nothing when she keeps charging', async () => {
    renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    fireEvent.press(screen.getByRole('link', { name: '臨時中斷充電' }));
    expect(alerts.titles()).toEqual(['確定要結束充電嗎？']);
    // Flushing before the check gives a request sent a moment later the chance to show up; without
    // it the assertion could pass too early.
    await flush();
    expect(stopMock).not.toHaveBeenCalled();
    alerts.press('繼續充電');
    await flush();
    expect(stopMock).not.toHaveBeenCalled();
    expect(screen.getByText('充電中')).toBeTruthy();
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });

  it.each<[string, string, string]>([
    ['the charging ended', 'FINISHED_CHARGING', '充電完成'],
    ['the charge failed', 'FAIL_CHARGING', '異常結束'],
  ])('sends no stop confirmed after %s while the alert was up', async (_, status, shown) => {
    // The charge ends between opening the alert and confirming it, so the confirmation must go by
    // the status of that moment, not by the one the alert was opened on. A stop for a charge that
    // is already over would come back refused and bother the member with a toast.
    const { store } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    fireEvent.press(screen.getByRole('link', { name: '臨時中斷充電' }));
    act(() => {
      store.dispatch(updatedChargeStatus(status));
    });
    expect(screen.getByText(shown)).toBeTruthy();
    alerts.press('結束充電');
    await flush();
    expect(stopMock).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string[]]>([
    ['before the pile started', refused(400, 'CANNOT_STOP_BEFORE_START'), [messages.cannotStopBeforeStart]],
    ['refused otherwise', refused(409, 'ORDER_NOT_CHARGING'), [messages.stopFailed]],
    ['a lost answer', 'time out', [messages.stopFailed]],
    ['refused for an expired session, now renewed', SESSION_RENEWED, [messages.sessionRenewed]],
    ['accepted', ok({}), []],
  ])('%s', async (_, reply, toasts) => {
    // In all five cases the step stays at "充電中" and the busy sign goes away. An accepted stop does
    // not move the step by itself; that is left to a status arriving later. It also raises no
    // toast, while each refusal or lost answer raises one.
    stopMock.mockResolvedValue(reply);
    renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    fireEvent.press(screen.getByRole('link', { name: '臨時中斷充電' }));
    alerts.press('結束充電');
    // Checked before any flush, while the stop is still out, so this sees the busy sign in its
    // only moment.
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    await flush();
    expect(stopMock).toHaveBeenCalledWith('VT-1', 'member-token');
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(screen.getByText('充電中')).toBeTruthy();
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });
});


/** Opens the flow on an unpaid charge and goes to the bill, loaded. */
async function atBill(state: DeepPartialState = {}) {
  // The reservation is written after the spread and replaces any the caller passes, so other parts
  // of the state can be set through the argument but not this one. Timers may be faked by the
  // caller, as long as that happens before the call.
  const flow = renderFlow({ ...state, chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' } });
  press('完成');
  await flush();
  expect(screen.getByText('總收費 ＄120')).toBeTruthy();
  expect(screen.getByText('一般方案A\u2003每分鐘 4 元')).toBeTruthy();
  return flow;
}

describe('answers that arrive after the flow moved on', () => {
  // The held answer lists no plans, the kind that on the scanner raises a toast, closes the sheet
  // and forgets the pile. Each assertion after it rules out one of these, since acting on it here
  // would hide a running charge.
  it('a plans answer that arrives after a status took the flow off the scanner acts on nothing', async () => {
    const plans = deferred<unknown>();
    plansMock.mockReturnValue(plans.promise);
    const { store, reservation } = renderFlow();
    press('知道了');
    press('讀到 VT-1');
    // Same pile, same scan: only the step tells this answer is late.
    act(() => {
      store.dispatch(updatedChargeStatus('CHARGING'));
    });
    expect(screen.getByText('充電中')).toBeTruthy();
    await answer(plans, ok({ rechargePlans: [], carData: {} }));
    expect(toast).not.toHaveBeenCalled();
    expect(sheetShows()).toBe(true);
    expect(reservation().fmsCarUnicode).toBe('VT-1');
    expect(screen.getByText('充電中')).toBeTruthy();
  });

  it('a plans answer that arrives after the member signed out acts on nothing', async () => {
    const plans = deferred<unknown>();
    plansMock.mockReturnValue(plans.promise);
    const { store } = renderFlow();
    press('知道了');
    press('讀到 VT-1');
    act(() => {
      // Signing out is a list of actions, dispatched inside one act as a single change. The plans
      // asked for by the old member must then stay out of the store, even though the sheet is
      // still mounted and could show them.
      signOutActions().forEach((action) => store.dispatch(action));
    });
    await answer(plans, ok({ rechargePlans: PLANS, carData: {} }));
    expect(store.getState().stationReducer.chargePlan).toEqual([]);
    expect(screen.queryByText('確認方案資訊')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(sheetShows()).toBe(true);
  });

  it('shows a busy sign while the plans load, and keeps the close reachable', async () => {
    // Fake timers are switched on inside the test and undone in finally, so a failing assertion
    // cannot leave them on for later tests.
    jest.useFakeTimers();
    try {
      plansMock.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(ok({ rechargePlans: PLANS, carData: {} })), 4_000)),
      );
      renderFlow();
      press('知道了');
      expect(screen.queryByLabelText('充電方案載入中')).toBeNull();
      press('讀到 VT-1');
      expect(screen.getByLabelText('充電方案載入中')).toBeTruthy();
      expect(closeButton()).toBeTruthy();
      // The answer is due at 4,000 ms. At 3,999 the sign must still be there and one millisecond
      // later it must be gone, which ties it to the answer and not to a fixed delay. The async act
      // also lets the promise callbacks run once the timer has fired.
      await act(async () => jest.advanceTimersByTime(3_999));
      expect(screen.getByLabelText('充電方案載入中')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByLabelText('充電方案載入中')).toBeNull();
      expect(screen.getByText('確認方案資訊')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a pushed status is judged before it moves anything', () => {
  beforeEach(() => {
    // Checks are repeated after set gaps, so these tests move the clock themselves. It also keeps
    // the charging step's own poll from running before a test advances to it.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, unknown, string, string]>([
    ['the back-end still charging: the push is dropped', ok({ rechargeStatus: 'CHARGING' }), '充電中', 'CHARGING'],
    ['the check failing: the push is dropped', 'time out', '充電中', 'CHARGING'],
    ['a record without a status: the push is dropped', ok({ rechargeStatus: null }), '充電中', 'CHARGING'],
    ['the back-end confirming the end', ok({ rechargeStatus: 'FINISHED' }), '充電完成', 'FINISHED'],
    ['no order in use any more', ok(null), '充電完成', 'FINISHED'],
    // What the back-end says is what is taken, whatever the push claimed.
    ['the back-end reporting another end', ok({ rechargeStatus: 'FINISHED_CHARGING' }), '充電完成', 'FINISHED_CHARGING'],
  ])('"FINISHED" during a charge is checked first: %s', async (_, check, shown, status) => {
    const { store, reservation } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    const held = deferred<unknown>();
    // The first reading is held to look at the screen while the check is out; readings after it
    // give the same reply. A push that is to be dropped thus meets the same answer until its
    // readings run out.
    orderMock.mockReturnValueOnce(held.promise).mockResolvedValue(check);
    push(store, 'FINISHED');
    // Until the back-end answers, the charging step stays with its stop link.
    expect(screen.getByText('充電中')).toBeTruthy();
    expect(screen.getByRole('link', { name: '臨時中斷充電' })).toBeTruthy();
    await answer(held, check);
    // Needed above all for the dropped cases: directly after the first answer the push may still
    // be waiting for another reading, and "充電中" would prove nothing yet. An order no longer in use
    // counts as bearing "FINISHED" out.
    await confirmations();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(reservation().rechargeStatus).toBe(status);
  });

  it('a push the back-end bears out only later is read again over about 10 s, then dropped if it never is', async () => {
    const { store, reservation } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    // The first reading comes with the push, the second one gap later, the third after two gaps.
    // Only the third says "FINISHED_CHARGING", so the store must still hold "CHARGING" after one
    // gap and change after two.
    orderMock.mockResolvedValueOnce(ok({ rechargeStatus: 'CHARGING' })).mockResolvedValueOnce(ok({ rechargeStatus: 'CHARGING' })).mockResolvedValue(ok({ rechargeStatus: 'FINISHED_CHARGING' }));
    push(store, 'FINISHED_CHARGING');
    await flush();
    expect(orderMock).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTimeAsync(CONFIRM_GAP_MS));
    expect(reservation().rechargeStatus).toBe('CHARGING');
    await act(async () => jest.advanceTimersByTimeAsync(CONFIRM_GAP_MS));
    expect(screen.getByText('充電完成')).toBeTruthy();
    // Borne out: no more asking.
    await confirmations();
    expect(orderMock).toHaveBeenCalledTimes(3);

    // An order that ended otherwise never shows the failure: dropped on the first reading.
    orderMock.mockClear();
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'FINISHED_CHARGING' }));
    push(store, 'FAIL_CHARGING');
    await confirmations();
    // An order that has reached "FINISHED_CHARGING" cannot turn into a failure, so one reading is
    // enough to drop the push.
    expect(orderMock).toHaveBeenCalledTimes(1);
    expect(reservation().rechargeStatus).toBe('FINISHED_CHARGING');

    // One not yet that far is read again over about 10 s, then the push is dropped.
    orderMock.mockClear();
    push(store, 'FINISHED');
    await confirmations();
    // "FINISHED" can still follow "FINISHED_CHARGING" once the order is paid, so this push gets
    // all its readings. The second wait shows that no reading comes after the last one.
    await confirmations();
    expect(orderMock).toHaveBeenCalledTimes(CONFIRM_READS);
    expect(reservation().rechargeStatus).toBe('FINISHED_CHARGING');
  });

  it.each<[string, DeepPartialState['chargeReservationReducer'], () => Promise<void> | void, string, unknown, string]>([
    // Each a push the order in use does not bear out: the step stays as the order says.
    ['"FINISHED" at the completion of an unpaid order', { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' }, () => undefined, 'FINISHED', ok(UNPAID), '充電完成'],
    ['"FAIL_CHARGING" on a bill already read', { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' }, async () => {
      press('完成');
      await flush();
    }, 'FAIL_CHARGING', ok(UNPAID), '確認後，即完成付款'],
    ['"FINISHED" on the plug-in step before any start', { rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' }, () => undefined, 'FINISHED', ok({ ...UNPAID, rechargeStatus: 'READY_CHARGE' }), '充電步驟'],
    ['a late "FINISHED" on the scanner', {}, () => press('知道了'), 'FINISHED', ok(null), 'scanner'],
  ])('%s is dropped', async (_, reservationState, reach, status, check, shown) => {
    // Each row brings the flow to its step with its own function; awaiting it works for the rows
    // that return nothing as well. In the scanner row the order reading is null, which bears
    // "FINISHED" out during a charge but not here, where no charge is held.
    const { store, reservation } = renderFlow({ chargeReservationReducer: reservationState });
    await reach();
    // Taken after the flow has reached its step, because getting there may change the status; only
    // what the push does is compared.
    const before = reservation().rechargeStatus;
    orderMock.mockResolvedValue(check);
    push(store, status);
    await confirmations();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(reservation().rechargeStatus).toBe(before);
    // This line belongs to the abnormal end. Showing it beside an unpaid order would tell the
    // member that nothing will be charged.
    expect(screen.queryByText('金流部分將不扣款')).toBeNull();
  });

  it('"完成" after a stray "FINISHED" on an unpaid order still leads to its bill', async () => {
    const { store } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' } });
    push(store, 'FINISHED');
    // Had the stray status been taken, "完成" would close the flow without a bill, as it does on a
    // finished order. The full wait makes sure the push is done with before the press.
    await confirmations();
    press('完成');
    await flush();
    expect(screen.getByText('總收費 ＄120')).toBeTruthy();
  });

  it('a stray "CHARGING" or "FAIL_CHARGING" does not take the receipt away', async () => {
    payMock.mockResolvedValue(ok({ merchantTradeNo: 'T-9' }));
    const { store } = await atBill();
    press('確認此交易');
    await flush();
    expect(screen.getByText('交易編號: T-9')).toBeTruthy();
    // After the payment there is no order in use, which is what the back-end now reports. The
    // receipt number came with the payment's own answer, so a step change here would lose it from
    // the screen.
    orderMock.mockResolvedValue(ok(null));
    push(store, 'CHARGING');
    await confirmations();
    push(store, 'FAIL_CHARGING');
    await confirmations();
    expect(screen.getByText('交易編號: T-9')).toBeTruthy();
    // The status is already empty once the receipt shows, so the receipt does not depend on it and
    // the pushes must not fill it again.
    expect(store.getState().chargeReservationReducer.rechargeStatus).toBe('');
  });

  it('a push overtaken by another before its check answers: the later check goes on, the earlier stops', async () => {
    const { store, reservation } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Two replies are held, one for each push, and the default after them would serve any further
    // reading. The count at the end would expose such an extra reading.
    orderMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockResolvedValue(ok(null));
    push(store, 'FAIL_CHARGING');
    push(store, 'FINISHED');
    // Alone, this answer would make the first push read again after a gap. Overtaken, it must
    // stop, and its "CHARGING" must not end the later push either.
    await answer(first, ok({ rechargeStatus: 'CHARGING' }));
    expect(reservation().rechargeStatus).toBe('CHARGING');
    // The later push reads once the gap after the first reading has passed.
    await act(async () => jest.advanceTimersByTimeAsync(PUSH_READ_GAP_MS));
    await answer(second, ok(null));
    expect(screen.getByText('充電完成')).toBeTruthy();
    expect(reservation().rechargeStatus).toBe('FINISHED');
    await confirmations();
    // Two readings in all: the one the first push had already sent and the one of the second push.
    expect(orderMock).toHaveBeenCalledTimes(2);
  });

  it('one reading at a time: a poll while a check is out reads after it, and the later reading stands', async () => {
    const { store, reservation } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    const held = deferred<unknown>();
    // The first reading belongs to the push and is held past the time of the poll; the second says
    // something newer. If both could be out together, the older "CHARGING" might land last and
    // undo the newer status.
    orderMock.mockReturnValueOnce(held.promise).mockResolvedValue(ok({ rechargeStatus: 'FINISHED_CHARGING' }));
    push(store, 'FINISHED');
    // The charging step's poll comes while the push's check is out: it waits for it.
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    // Ten seconds on, the poll is due but the count is still one, so it is queued behind the open
    // reading and not sent beside it. Once that reading is answered the poll's own follows, and
    // its status stands.
    expect(orderMock).toHaveBeenCalledTimes(1);
    expect(reservation().rechargeStatus).toBe('CHARGING');
    await answer(held, ok({ rechargeStatus: 'CHARGING' }));
    await flush();
    expect(orderMock).toHaveBeenCalledTimes(2);
    expect(reservation().rechargeStatus).toBe('FINISHED_CHARGING');
    expect(screen.getByText('充電完成')).toBeTruthy();
  });

  it('a pushed start of charging is asked of the back-end too: a charge that never started stays waiting', async () => {
    const { store } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' } });
    // The order still waits, so the first reading contradicts the push without ending it. The push
    // stays under check, and that is how the later reading can move the step with no second push.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' }));
    push(store, 'CHARGING');
    expect(screen.queryByText('充電中')).toBeNull();
    await flush();
    expect(orderMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('充電步驟')).toBeTruthy();
    // Once the pile charges, the back-end's reading bears the push out.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' }));
    await confirmations();
    expect(screen.getByText('充電中')).toBeTruthy();
  });

  it('a push for the member who signed out is dropped, and its check stops', async () => {
    const { store, reservation } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    const held = deferred<unknown>();
    orderMock.mockReturnValueOnce(held.promise).mockResolvedValue(ok(null));
    push(store, 'FINISHED');
    act(() => {
      signOutActions().forEach((action) => store.dispatch(action));
      // Another member signs in within the same act, so a check that only asked whether somebody
      // is signed in would let the old push through.
      store.dispatch({ type: 'GET_MEMBER_TOKEN', token: 'member-b' });
    });
    await answer(held, ok(null));
    await confirmations();
    expect(reservation().rechargeStatus).toBe('');
    // Counted by token: the one reading already out is allowed, but no further one may go out in
    // the name of the member who left. Readings for 'member-b' are left out of the count.
    expect(orderMock.mock.calls.filter(([token]) => token === 'member-token')).toHaveLength(1);
  });
});

describe('a pushed plan id', () => {
  // Expects the plans reply to be set and the flow rendered at its intro. It picks the second plan
  // because the first is preselected, and a choice of 7 could not be told from no choice at all.
  async function atPlugIn() {
    press('知道了');
    press('讀到 VT-1');
    await flush();
    // The second plan, as the member chose it.
    fireEvent.press(screen.getByRole('radio', { name: '每分鐘 3 元' }));
    press('下一步');
    expect(screen.getByText('充電步驟')).toBeTruthy();
  }

  it('never replaces the plan chosen for an order not yet created', async () => {
    plansMock.mockResolvedValue(ok({ rechargePlans: PLANS, carData: {} }));
    (createChargeOrder as jest.Mock).mockResolvedValue(ok({}));
    (startCharge as jest.Mock).mockResolvedValue(ok(true));
    const { store } = renderFlow();
    await atPlugIn();
    // A push without a status that names plan 7 while the member holds 8. With no order created
    // there is nothing to read from the back-end, so the push is ignored and the order is created
    // with 8.
    push(store, undefined, 7);
    await flush();
    expect(orderMock).not.toHaveBeenCalled();
    expect(store.getState().chargeReservationReducer.rechargePlanId).toBe(8);
    press('確認放置完成');
    await flush();
    expect((createChargeOrder as jest.Mock).mock.calls[0][1]).toBe(8);
  });

  it('naming the plan already held, as every push about the order does, asks nothing more than the status', async () => {
    const { store } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1', rechargePlanId: 7 } });
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', rechargePlanId: 7 }));
    push(store, 'CHARGING', 7);
    await flush();
    expect(screen.getByText('充電中')).toBeTruthy();
    // Plan 7 is both held and pushed, so the single reading is the one for the status. A second
    // reading for the plan would double the requests of each ordinary push.
    expect(orderMock).toHaveBeenCalledTimes(1);
  });

  it('about an order in use, is taken as the back-end reads the order', async () => {
    const { store } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1', rechargePlanId: 7 } });
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', rechargePlanId: 7 }));
    // The pushed 8 serves merely as a reason to read the order. The reading says 7, so 7 stays;
    // storing the pushed id directly would leave 8 behind.
    push(store, undefined, 8);
    await flush();
    expect(orderMock).toHaveBeenCalledTimes(1);
    expect(store.getState().chargeReservationReducer.rechargePlanId).toBe(7);
  });
});

describe('leaving a charge that holds the sheet', () => {
  it('the charging step can be put aside and brought back; a new status brings it back too', () => {
    const { store } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' } });
    fireEvent.press(closeButton()!);
    // Still true because the banner counts as showing. The missing step text in the next assertion
    // is what proves that the sheet itself went away.
    expect(sheetShows()).toBe(true);
    expect(screen.queryByText('充電中')).toBeNull();
    expect(screen.getByText('您有一筆充電正在進行')).toBeTruthy();
    press('查看充電');
    expect(screen.getByText('充電中')).toBeTruthy();
    fireEvent.press(closeButton()!);
    // The sheet is put aside a second time, and now the status alone must bring it back, with no
    // press on the banner.
    act(() => {
      store.dispatch(updatedChargeStatus('FINISHED_CHARGING'));
    });
    expect(screen.getByText('充電完成')).toBeTruthy();
  });

  it('a waiting order from another phone can be closed, and stays on the back-end', () => {
    const { reservation } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' } });
    expect(screen.getByText('充電步驟')).toBeTruthy();
    fireEvent.press(closeButton()!);
    // Neither sheet nor banner remains: unlike a running charge, a waiting order leaves nothing on
    // screen when closed. The store keeps its status all the same.
    expect(sheetShows()).toBe(false);
    expect(reservation().rechargeStatus).toBe('READY_CHARGE');
  });

  it('the card binding always has a way back to the bill', async () => {
    // The state passed here makes the pay button lead to the card binding and not to a payment,
    // and "返回" has to end at the same bill, not at the start of the flow.
    await atBill({ personalInputReducer: { chargeCardId: '' } });
    press('確認此交易');
    expect(screen.getByText('綁定信用卡')).toBeTruthy();
    press('返回');
    expect(screen.getByText('確認後，即完成付款')).toBeTruthy();
  });
});

describe('doubt that outlives a view', () => {
  it('after a lost payment answer, no second payment within 30 s; the order is asked each time', async () => {
    // Faked before the first payment, because the 30 s are measured from its lost answer and the
    // test must own the clock by then.
    jest.useFakeTimers();
    try {
      payMock.mockResolvedValueOnce('time out').mockResolvedValue(ok({ merchantTradeNo: 'T-3' }));
      await atBill();
      press('確認此交易');
      await flush();
      expect(payMock).toHaveBeenCalledTimes(1);
      // Remembered here so that the readings made while opening the bill and paying the first time
      // stay out of the counts below.
      const asked = orderMock.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(29_000));
      press('確認此交易');
      await flush();
      expect(orderMock.mock.calls.length).toBe(asked + 1);
      // At 29 s the order reads as unpaid, yet that does not prove the first payment failed; it
      // may still be on its way. So the press costs one reading, sends no payment and tells the
      // member to wait. At 30 s the same reading is enough and the second payment goes out.
      expect(payMock).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenLastCalledWith(messages.paymentConfirming);
      await act(async () => jest.advanceTimersByTime(1_000));
      press('確認此交易');
      await flush();
      expect(orderMock.mock.calls.length).toBe(asked + 2);
      expect(payMock).toHaveBeenCalledTimes(2);
      expect(screen.getByText('交易編號: T-3')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // Without this app's own answer there is no receipt to show: a closed order is settled.
  it.each<[string, unknown, 'pays' | 'settled' | 'unread' | 'moved']>([
    ['still unpaid: it pays again', ok(UNPAID), 'pays'],
    ['the order closed: settled, without paying', ok(PAID), 'settled'],
    ['no order in use: settled, without paying', ok(null), 'settled'],
    ['the check fails: nothing paid', 'time out', 'unread'],
    ['a charge running again: nothing paid, the flow follows it', ok({ ...UNPAID, rechargeStatus: 'CHARGING' }), 'moved'],
  ])('30 s after a lost payment answer, the order check decides: %s', async (_, check, outcome) => {
    jest.useFakeTimers();
    try {
      payMock.mockResolvedValueOnce('time out').mockResolvedValue(ok({ merchantTradeNo: 'T-4' }));
      await atBill();
      press('確認此交易');
      await flush();
      // Clears the toast of the lost answer, so that the list at the end holds only what the check
      // itself raised.
      toast.mockClear();
      orderMock.mockResolvedValue(check);
      await act(async () => jest.advanceTimersByTime(30_000));
      press('確認此交易');
      await flush();
      // Two calls mean the lost payment plus a new one, a single call means the check stopped the
      // press. Just the order that still reads as unpaid leads to a second payment; a failed
      // reading counts as not knowing and pays nothing.
      expect(payMock).toHaveBeenCalledTimes(outcome === 'pays' ? 2 : 1);
      if (outcome === 'pays') expect(screen.getByText('交易編號: T-4')).toBeTruthy();
      if (outcome === 'settled') expect(screen.getByText(NOTHING_TO_PAY_TEXT)).toBeTruthy();
      if (outcome === 'moved') expect(screen.getByText('充電中')).toBeTruthy();
      expect(toast.mock.calls).toEqual(outcome === 'unread' ? [[messages.billOrderFailed]] : []);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an order creation in doubt is checked before creating again, also after a close and a new scan', async () => {
    (createChargeOrder as jest.Mock).mockResolvedValue('time out');
    (startCharge as jest.Mock).mockResolvedValue(ok(true));
    plansMock.mockResolvedValue(ok({ rechargePlans: PLANS, carData: {} }));
    // The order cannot be read either, so after the first press the doubt remains: the creation
    // may or may not have reached the back-end.
    orderMock.mockResolvedValue('time out');
    renderFlow();
    // Needed twice, since closing the sheet leads back to the intro and the member has to scan
    // again. The doubt must survive this way round.
    const toPlugIn = async () => {
      press('知道了');
      press('讀到 VT-1');
      await flush();
      press('下一步');
    };
    await toPlugIn();
    press('確認放置完成');
    await flush();
    expect(createChargeOrder).toHaveBeenCalledTimes(1);
    fireEvent.press(closeButton()!);
    press('我要充電');
    await toPlugIn();
    orderMock.mockClear();
    // Now the back-end shows a waiting order for the same pile, which means the first creation did
    // arrive. The second press takes that order over; creating again would leave two orders for
    // one charge. One creation and one start are counted over both presses.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' }));
    press('確認放置完成');
    await flush();
    expect(orderMock).toHaveBeenCalled();
    expect(createChargeOrder).toHaveBeenCalledTimes(1);
    expect(startCharge).toHaveBeenCalledTimes(1);
  });
});

describe('the bill across a renewed session', () => {
  it('a plan answer asked before the token was renewed is still this member\'s bill', async () => {
    const plan = deferred<unknown>();
    planByIdMock.mockReturnValue(plan.promise);
    const { store } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' } });
    press('完成');
    await flush();
    act(() => {
      // The token changes while the plan request is out, but the member stays the same. Comparing
      // the token sent with the token now held would throw this answer away and leave the bill
      // loading. The count of one shows that it was used and not asked for again.
      store.dispatch(renewMemberToken('renewed-token'));
    });
    await answer(plan, ok({ planName: '一般方案A', description: '每分鐘 4 元' }));
    expect(screen.getByText('總收費 ＄120')).toBeTruthy();
    expect(screen.getByText('一般方案A\u2003每分鐘 4 元')).toBeTruthy();
    expect(planByIdMock).toHaveBeenCalledTimes(1);
  });
});

describe('the bill across a sign-out', () => {
  it('a plan answer that lands after the member signed out and another signed in stores nothing and opens nothing', async () => {
    const plan = deferred<unknown>();
    planByIdMock.mockReturnValue(plan.promise);
    const { store, reservation, unmount } = renderFlow({ chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' } });
    press('完成');
    await flush();
    // Pressed while the plan is still loading, so the bill is put aside with its request open. The
    // bill step offers this way out before the amount is known.
    press('稍後再付');
    // Signing out replaces the signed-in screens, the map and its flow with them.
    act(() => {
      signOutActions().forEach((action) => store.dispatch(action));
    });
    // The old screens are gone before the new member arrives, while the store lives on. A late
    // answer could therefore still write into the state that 'member-b' now uses.
    unmount();
    store.dispatch({ type: 'GET_MEMBER_TOKEN', token: 'member-b' });
    orderMock.mockResolvedValue(ok(null));
    renderWithApp(<ChargingHost checkOnShow />, { store, withNavigation: false });
    await flush();
    // Read just before the late answer lands, so the comparison shows what that answer changed,
    // whatever the new member's own check did before.
    const kindBefore = reservation().rechargePlanKind;
    await answer(plan, ok({ planName: '一般方案A', description: '每分鐘 4 元' }));
    expect(reservation()).toMatchObject({ rechargeStatus: '', rechargePlanKind: kindBefore });
    expect(sheetShows()).toBe(false);
  });
});

describe('figures as the back-end sends them', () => {
  it('a decimal amount shows and stays as it is, on the bill and the receipt', async () => {
    orderMock.mockResolvedValue(ok({ ...UNPAID, rechargeOrderAmount: 12.5 }));
    // The payment's answer carries a trade number and no amount, so the 12.5 on the receipt has to
    // come from the bill already read. Rounding at either place would show here as 12 or 13.
    payMock.mockResolvedValue(ok({ merchantTradeNo: 'T-12' }));
    renderFlow({ chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' } });
    press('完成');
    await flush();
    expect(screen.getByText('總收費 ＄12.5')).toBeTruthy();
    press('確認此交易');
    await flush();
    expect(screen.getByText('NT$ 12.5')).toBeTruthy();
  });
});

describe('a bill still owed after a restart', () => {
  it('puts up the banner that leads to the bill, as "稍後再付" does in one run', async () => {
    orderMock.mockResolvedValue(ok({ ...UNPAID, rechargeStatus: 'FINISHED_CHARGING_UNPAID' }));
    // The store holds a member with a card but no charge status, as it is when the app starts.
    // What then appears can come only from the order read as the host shows.
    const store = createTestStore({ personalInputReducer: { token: 'member-token', chargeCardId: 'card-1' } });
    renderWithApp(<ChargingHost checkOnShow />, { store, withNavigation: false });
    await flush();
    expect(screen.getByText('您有一筆充電尚未完成付款')).toBeTruthy();
    press('前往付款');
    await flush();
    expect(screen.getByText('總收費 ＄120')).toBeTruthy();
    // The bill step offers another card only when the last payment is marked refused and the
    // amount is known. Seeing the button proves that "FINISHED_CHARGING_UNPAID" carries that mark
    // through the restart.
    expect(screen.getByRole('button', { name: '綁定其他信用卡' })).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['no order', ok(null)],
    ['a record without a status', ok({ rechargeAllTimeMin: 3 })],
    ['a paid order', ok(PAID)],
  ])('with %s in use, nothing shows', async (_, reply) => {
    orderMock.mockResolvedValue(reply);
    const store = createTestStore({ personalInputReducer: { token: 'member-token' } });
    renderWithApp(<ChargingHost checkOnShow />, { store, withNavigation: false });
    await flush();
    expect(sheetShows()).toBe(false);
    // The status is checked too, because a paid order or a record without a status must not be
    // stored quietly and change the next opening.
    expect(store.getState().chargeReservationReducer.rechargeStatus).toBe('');
  });
});
