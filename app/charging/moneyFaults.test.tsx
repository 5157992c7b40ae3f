/*
 * Drives the charging flow from button presses to the mocked payment, create and start calls, and
 * pins how often each may go out and for which order. The payment cases bring the flow to the
 * bill, press pay and read the outcome from call counts, toasts and the sums on screen; the start
 * cases do the same from the plug-in step. The push cases draw no views and feed a store's order
 * truth directly. A reply is taken when the flow asks for it, so it must be set before the press
 * that needs it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';

import { createChargeOrder, getChargePlanById, getChargePlans, getOrderInUse, payChargeOrder, startCharge } from '../api/endpoints';
import { signOutActions } from '../session/signOutActions';
import { updatedChargeStatus } from '../state/chargeReservation';
import { persistConfig, rootReducer } from '../state/persistence';
import { updateMemberToken } from '../state/personalInput';
import { flush, ok } from '../testing/async';
import { ChargingHost } from '../testing/chargingHost';
import { withHttpStatus } from '../testing/exchanges';
import { createTestStore, renderWithApp, type TestStore } from '../testing/render';
import { settle } from '../testing/restart';
import { showToast } from '../ui/toast';
import { ChargingFlowModal, type ChargingFlowHandle } from './ChargingFlowModal';
import { messages } from './messages';
import { orderTruthOf } from '../order/orderTruth';

// The ways money moved twice, or for another order than the one on screen, each as a member
// met it: a restart while paying, another member on the phone, a 500, an order that changed
// under the bill, a create the back-end refused, a burst of pushes, one instant written two
// ways, a stray push, and amounts no one could have meant.

jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));
jest.mock('../ui/toast');
// Jest lifts this call above the imports, so the factory fetches what it needs through
// requireActual. The real endpoints are spread first and only the six named after them are
// replaced.
jest.mock('../api/endpoints', () =>
  jest.requireActual('../testing/exchanges').withExchanges({
    ...jest.requireActual('../api/endpoints'),
    getOrderInUse: jest.fn(),
    getChargePlanById: jest.fn(),
    getChargePlans: jest.fn(),
    payChargeOrder: jest.fn(),
    createChargeOrder: jest.fn(),
    startCharge: jest.fn(),
  }),
);
jest.mock('./QrScanView', () => ({
  // Stands in for the camera: pressing the button hands "VT-1" to onSuccess, as a read code would.
  // The components are required inside the factory for the same lifting reason.
  QrScanView: ({ onSuccess }: { onSuccess: (code: string) => Promise<string> }) => {
    const { Pressable: P } = jest.requireActual('react-native');
    const { Text: T } = jest.requireActual('../ui/Text');
    return (
      <P accessibilityRole="button" accessibilityLabel="讀到 VT-1" onPress={() => onSuccess('VT-1')}>
        <T>scanner</T>
      </P>
    );
  },
}));

const orderMock = getOrderInUse as jest.Mock;
const payMock = payChargeOrder as jest.Mock;
const createMock = createChargeOrder as jest.Mock;
const startMock = startCharge as jest.Mock;
const toast = showToast as jest.Mock;

const ORDER_X = {
  rechargeOrderId: 41,
  rechargeStatus: 'FINISHED_CHARGING',
  rechargeOrderAmount: 60,
  rechargeAllTimeMin: 30,
  rechargePlanId: 7,
  rechargePlanKind: 'NORMAL',
  fmsCarUnicode: 'VT-1',
  startTime: '2027-01-02T10:00:45+0000',
};
/**
 * Differs from X in id, amount and start time but shares its pile and plan, so the pile alone
 * cannot tell the two orders apart, and 27 against 60 shows which bill is drawn.
 */
const ORDER_Y = { ...ORDER_X, rechargeOrderId: 42, rechargeOrderAmount: 27, startTime: '2027-01-02T11:10:00+0000' };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressPay = () => press('確認此交易');

beforeEach(() => {
  orderMock.mockResolvedValue(ok(ORDER_X));
  (getChargePlanById as jest.Mock).mockResolvedValue(ok({ planName: '一般方案A', description: '每分鐘 2 元' }));
});

/** A new start of the app: a fresh store, restored from what storage kept. */
async function startStore(): Promise<TestStore> {
  const store = createStore(persistReducer(persistConfig, rootReducer));
  // The persistStore callback runs once the stored state is back. Going on earlier would let the
  // restore land on top of what a test has already dispatched.
  await new Promise<void>((resolve) => {
    persistStore(store, null, resolve);
  });
  return store as unknown as TestStore;
}

/** Signed in as `token` with a card, the charge ended, the bill shown. */
async function atBill(store: TestStore, token: string, amountShown = '60') {
  // The status is set before the first render, so the flow comes up at the completion step, whose
  // "完成" leads to the bill. The sum checked at the end proves the bill was read, which paying
  // depends on.
  act(() => {
    store.dispatch(updateMemberToken(token));
    store.dispatch({ type: 'GET_MEMBER_CHARGE_CARD', chargeCardId: 'card-1', chargeCard6No: '', chargeCard4No: '4242' });
    store.dispatch(updatedChargeStatus('FINISHED_CHARGING'));
  });
  const view = renderWithApp(<ChargingHost />, { store, withNavigation: false });
  await flush();
  press('完成');
  await flush();
  expect(screen.getByText(`總收費 ＄${amountShown}`)).toBeTruthy();
  return view;
}

it('a restart while a payment is on its way: the bill does not pay again within 30 s', async () => {
  // A promise that never settles keeps the payment on its way for the whole test, with neither a
  // success nor a refusal to end it.
  payMock.mockReturnValue(new Promise(() => undefined));
  const first = await startStore();
  const view = await atBill(first, 'member-a');
  pressPay();
  await flush();
  expect(payMock).toHaveBeenCalledTimes(1);
  // The app is killed with the payment still out, and opened again.
  await settle();
  view.unmount();
  // This is a second store, so state of the first reaches it only through storage. The count
  // staying at one shows that the payment under way was remembered across the restart.
  await atBill(await startStore(), 'member-a');
  pressPay();
  await flush();
  expect(payMock).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenLastCalledWith(messages.paymentConfirming);
});

it('another member paying their own bill on this phone leaves the first member\'s payment in doubt', async () => {
  const store = await startStore();
  // The reply depends on the token asked with: member-b owes Y (27), anyone else X (60).
  orderMock.mockImplementation((token: string) => Promise.resolve(ok(token === 'member-b' ? ORDER_Y : ORDER_X)));
  // Only the first payment times out; later ones would succeed. A third call would therefore go
  // through if it were sent, and the count of two at the end shows it was held back.
  payMock.mockResolvedValueOnce('time out').mockResolvedValue(ok({ merchantTradeNo: 'T-B' }));
  let view = await atBill(store, 'member-a');
  pressPay();
  await flush();
  const signOut = () =>
    act(() => {
      signOutActions().forEach((action) => store.dispatch(action));
    });
  signOut();
  view.unmount();
  view = await atBill(store, 'member-b', '27');
  pressPay();
  await flush();
  expect(screen.getByText('交易編號: T-B')).toBeTruthy();
  expect(payMock).toHaveBeenCalledTimes(2);
  signOut();
  view.unmount();
  // The same store serves both members, so the doubt about X has to outlive two sign-outs and a
  // payment by member-b that succeeded.
  await atBill(store, 'member-a');
  pressPay();
  await flush();
  expect(payMock).toHaveBeenCalledTimes(2);
  expect(toast).toHaveBeenLastCalledWith(messages.paymentConfirming);
});

it('a 500 answer to the payment is a payment in doubt, not a refusal', async () => {
  payMock.mockResolvedValue(withHttpStatus(500, { responseStatus: 500, responseMsg: 'INTERNAL_ERROR', result: null }));
  await atBill(createTestStore(), 'member-a');
  pressPay();
  await flush();
  expect(toast).toHaveBeenLastCalledWith(messages.paymentConfirming);
  expect(toast).not.toHaveBeenCalledWith(messages.payFailed);
  // The second press shows that the doubt also holds the next payment back, not just that the
  // toast is worded differently.
  pressPay();
  await flush();
  expect(payMock).toHaveBeenCalledTimes(1);
});

it('pays only the bill on screen: an order that changed meanwhile is shown again to confirm', async () => {
  payMock.mockResolvedValue(ok({ merchantTradeNo: 'T-Y' }));
  await atBill(createTestStore(), 'member-a');
  // X is paid on another phone, and another order Y finishes.
  orderMock.mockResolvedValue(ok(ORDER_Y));
  // The order is read again on this press. Y is not the order drawn, so the sum changes from 60 to
  // 27 and nothing is sent; the next press finds Y on both sides and pays once.
  pressPay();
  await flush();
  expect(payMock).not.toHaveBeenCalled();
  expect(toast).toHaveBeenLastCalledWith('帳單已更新，請確認後再付款');
  expect(screen.getByText('總收費 ＄27')).toBeTruthy();
  pressPay();
  await flush();
  expect(payMock).toHaveBeenCalledTimes(1);
  // The receipt shows the bill the member confirmed.
  expect(screen.getByText('NT$ 27')).toBeTruthy();
});

it('a failed reading right before paying pays nothing, and the bill stays', async () => {
  await atBill(createTestStore(), 'member-a');
  // Set only after the bill is drawn, so the reading that fails is the one made by the pay press,
  // and the 60 already on screen has to stay.
  orderMock.mockResolvedValue('time out');
  pressPay();
  await flush();
  expect(payMock).not.toHaveBeenCalled();
  expect(toast).toHaveBeenLastCalledWith(messages.billOrderFailed);
  expect(screen.getByText('總收費 ＄60')).toBeTruthy();
});

it('the same instant written another way is the same order: no second payment within 30 s', async () => {
  payMock.mockResolvedValue('time out');
  // The id is dropped so that it cannot settle by itself that both readings are of one order; the
  // start time has to count.
  const { rechargeOrderId: _id, ...withoutId } = ORDER_X;
  orderMock.mockResolvedValue(ok({ ...withoutId, startTime: '2027-01-02T10:00:45Z' }));
  await atBill(createTestStore(), 'member-a');
  pressPay();
  await flush();
  // The bill is put aside and read again, the back-end writing the start another way.
  orderMock.mockResolvedValue(ok({ ...withoutId, startTime: '2027-01-02T10:00:45.000Z' }));
  // Putting the bill aside keeps its step, so the banner offers "前往付款" and brings the member back
  // to the bill, which is read anew with the other spelling of the start. Compared as plain text,
  // the two spellings would pass for two orders and let a second payment out.
  press('稍後再付');
  press('前往付款');
  await flush();
  expect(screen.getByText('總收費 ＄60')).toBeTruthy();
  pressPay();
  await flush();
  expect(payMock).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenLastCalledWith(messages.paymentConfirming);
});

describe('amounts', () => {
  // Null stands for a bill that must not be payable. 0.1 + 0.2 is 0.30000000000000004 in binary
  // and has to show as 0.3, while 1e21 and the twenty-digit text lie beyond 9007199254740991, the
  // last integer a number holds without gaps.
  it.each<[string, unknown, string | null]>([
    ['a sum blurred by binary fractions', 0.1 + 0.2, '0.3'],
    ['beyond what a number holds exactly', 1e21, null],
    ['digits a number cannot hold', '12345678901234567890', null],
    ['negative', -5, null],
  ])('%s', async (_, amount, shown) => {
    orderMock.mockResolvedValue(ok({ ...ORDER_X, rechargeOrderAmount: amount }));
    payMock.mockResolvedValue(ok({ merchantTradeNo: 'T-1' }));
    const store = createTestStore({
      personalInputReducer: { token: 'member-a', chargeCardId: 'card-1' },
      chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING' },
    });
    renderWithApp(<ChargingHost />, { store, withNavigation: false });
    await flush();
    press('完成');
    await flush();
    if (shown === null) {
      expect(screen.getByText('帳單讀取失敗')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
      return;
    }
    expect(screen.getByText(`總收費 ＄${shown}`)).toBeTruthy();
    pressPay();
    await flush();
    expect(screen.getByText(`NT$ ${shown}`)).toBeTruthy();
  });
});

describe('the start press', () => {
  function atPlugIn() {
    // One plan and no order in use let the sheet open at the scan intro. Tests that need an order
    // in use set it after toPlugIn, since an order found earlier could change the way there.
    (getChargePlans as jest.Mock).mockResolvedValue(ok({ rechargePlans: [{ rechargePlanId: 7, rechargePlanKind: 'NORMAL' }], carData: {} }));
    orderMock.mockResolvedValue(ok(null));
    const store = createTestStore({ personalInputReducer: { token: 'member-a', memberID: 31 }, stationReducer: { custId: 'TPE01' } });
    const ref = createRef<ChargingFlowHandle>();
    renderWithApp(<ChargingFlowModal ref={ref} />, { store, withNavigation: false });
    act(() => ref.current?.open());
    return { store, toPlugIn: async () => {
      press('知道了');
      press('讀到 VT-1');
      await flush();
      press('下一步');
      expect(screen.getByText('充電步驟')).toBeTruthy();
    } };
  }

  it('a create refused as ORDER_IN_USE: the member\'s waiting order on this pile is started', async () => {
    const { toPlugIn } = atPlugIn();
    await toPlugIn();
    createMock.mockResolvedValue({ responseStatus: 409, responseMsg: 'ORDER_IN_USE', result: null });
    startMock.mockResolvedValue(ok(true));
    // The refusal sends the flow to look up the order in use. This one waits on the very pile that
    // was scanned, so it can be started in place of a new one.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1', rechargePlanId: 7 }));
    press('確認放置完成');
    await flush();
    expect(startMock).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalledWith(messages.createOrderFailed);
  });

  it('a create refused as ORDER_IN_USE: an order on another pile is shown at its step, and nothing starts it', async () => {
    const { toPlugIn } = atPlugIn();
    await toPlugIn();
    createMock.mockResolvedValue({ responseStatus: 409, responseMsg: 'ORDER_IN_USE', result: null });
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-TPE-0007', rechargePlanId: 7 }));
    press('確認放置完成');
    await flush();
    expect(toast).toHaveBeenLastCalledWith('您有一筆進行中的充電訂單（充電樁 VT-TPE-0007）');
    // The status CHARGING moves the flow from the plug-in step to the charging step, whichever
    // pile the order is on.
    expect(screen.getByText('充電中')).toBeTruthy();
    expect(startMock).not.toHaveBeenCalled();
  });

  it('a create refused with no order in use keeps its message', async () => {
    const { toPlugIn } = atPlugIn();
    await toPlugIn();
    createMock.mockResolvedValue({ responseStatus: 409, responseMsg: 'ORDER_IN_USE', result: null });
    // The order lookup still answers null from atPlugIn, so the refusal names an order that cannot
    // be found and the general message is all that is left.
    press('確認放置完成');
    await flush();
    expect(toast).toHaveBeenLastCalledWith(messages.createOrderFailed);
    expect(startMock).not.toHaveBeenCalled();
  });

  it('two presses handled in the same tick create one order', async () => {
    const { toPlugIn } = atPlugIn();
    await toPlugIn();
    createMock.mockResolvedValue(ok({ rechargeOrderId: 1 }));
    startMock.mockResolvedValue(ok(true));
    const button = screen.getByRole('button', { name: '確認放置完成' });
    // Inside one act the second press comes before any new render, so it meets the same handlers
    // as the first. A guard that relies on the button being redrawn as disabled would let both
    // through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledTimes(1);
  });
});

describe('pushes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a burst of 40 pushes asks for the order in use at most three times', async () => {
    const store = createTestStore({ personalInputReducer: { token: 'member-a' }, chargeReservationReducer: { rechargeStatus: 'CHARGING' } });
    orderMock.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(ok({ rechargeStatus: 'CHARGING' })), 300)));
    const truth = orderTruthOf(store);
    for (let i = 0; i < 40; i += 1) {
      // Neighbouring pushes alternate between two statuses, so dropping repeats would not thin
      // them out. Forty at 25 ms span one second against replies of 300 ms; even asking one at a
      // time, at 0, 300, 600 and 900 ms, would make four calls, one over the limit.
      truth.takePush(i % 2 === 0 ? 'FINISHED_CHARGING' : 'FINISHED', undefined);
      await act(async () => jest.advanceTimersByTimeAsync(25));
    }
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(orderMock.mock.calls.length).toBeLessThanOrEqual(3);
  });

  it('a stray CHARGING push at a waiting order is asked of the back-end, which says it waits', async () => {
    const store = createTestStore({ personalInputReducer: { token: 'member-a' }, chargeReservationReducer: { rechargeStatus: 'READY_CHARGE' } });
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' }));
    orderTruthOf(store).takePush('CHARGING', undefined);
    await act(async () => jest.advanceTimersByTimeAsync(15_000));
    // The status alone would also stay READY_CHARGE if the push were simply ignored, so the call
    // has to be checked as well.
    expect(orderMock).toHaveBeenCalled();
    expect(store.getState().chargeReservationReducer.rechargeStatus).toBe('READY_CHARGE');
  });
});
