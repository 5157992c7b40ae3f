/*
 * Drives the charging screen from a start of the app to a pressed payment, with the order and
 * payment endpoints mocked, and counts how often the payment goes out. Each start builds a new
 * store over the same storage, so what one start knew reaches the next through the kept state
 * alone. That is why a test awaits settle and unmounts the old screen before starting again.
 * Between starts the tests change the token or the order's start time, to see which payments the
 * journal's entry holds back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';

import { getChargePlanById, getOrderInUse, payChargeOrder } from '../api/endpoints';
import { signOutActions } from '../session/signOutActions';
import { updatedChargeStatus } from '../state/chargeReservation';
import { persistConfig, rootReducer } from '../state/persistence';
import { updateMemberToken } from '../state/personalInput';
import { flush, ok } from '../testing/async';
import { ChargingHost } from '../testing/chargingHost';
import { renderWithApp, type TestStore } from '../testing/render';
import { settle } from '../testing/restart';
import { showToast } from '../ui/toast';
import { messages } from './messages';

// The marks that stop a second payment live in the kept state: a restart (a reload, the app
// killed and opened again) or a sign-out and in judges them as one run would.

jest.mock('../ui/toast');
// Draws nothing, so a step that shows the card setup adds no buttons for press to find.
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));
// Jest lifts this call above the imports, so the helper is loaded inside the factory; an imported
// name would not be ready yet.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  getOrderInUse: jest.fn(),
  getChargePlanById: jest.fn(),
  payChargeOrder: jest.fn(),
}));

/**
 * The casts give access to the mock methods; the imports keep the endpoints' own types.
 */
const orderMock = getOrderInUse as jest.Mock;
const payMock = payChargeOrder as jest.Mock;
const toast = showToast as jest.Mock;
/**
 * The vehicle and the start time are what the journal entry carries for this order, next to the
 * amount of 120.
 */
const UNPAID = {
  rechargeStatus: 'FINISHED_CHARGING',
  rechargeOrderAmount: 120,
  rechargeAllTimeMin: 30,
  rechargePlanId: 7,
  rechargePlanKind: 'NORMAL',
  fmsCarUnicode: 'VT-1',
  startTime: '2027-01-02T10:00:00+0000',
};

// Set again for each test, because the later tests replace the order's answer. The payment's
// answer is left to each test.
beforeEach(() => {
  orderMock.mockResolvedValue(ok(UNPAID));
  (getChargePlanById as jest.Mock).mockResolvedValue(ok({ planName: '一般方案A', description: '每分鐘 4 元' }));
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A new start of the app: a fresh store, restored from what storage kept. */
async function startStore(): Promise<TestStore> {
  const store = createStore(persistReducer(persistConfig, rootReducer));
  // The callback runs once the kept state is restored. A token or status dispatched earlier could
  // be overwritten by the restored values.
  await new Promise<void>((resolve) => {
    persistStore(store, null, resolve);
  });
  return store as unknown as TestStore;
}

/** A start of the app, signed in, with the charge ended and its bill shown. */
async function atBillAfterStart(token = 'member-token') {
  const store = await startStore();
  act(() => {
    store.dispatch(updateMemberToken(token));
    store.dispatch({ type: 'GET_MEMBER_CHARGE_CARD', chargeCardId: 'card-1', chargeCard6No: '', chargeCard4No: '4242' });
    // Set before the first render, so the flow goes from the scan intro to the completion, whose
    // 完成 button leads to the bill.
    store.dispatch(updatedChargeStatus('FINISHED_CHARGING'));
  });
  const view = renderWithApp(<ChargingHost />, { store, withNavigation: false });
  await flush();
  press('完成');
  await flush();
  // Pressing pay makes sense only once the bill has been read, so a start that stops short fails
  // here.
  expect(screen.getByText('總收費 ＄120')).toBeTruthy();
  return { ...view, store };
}

it('a payment whose answer was lost is not sent again within 30 s after a restart', async () => {
  payMock.mockResolvedValue('time out');
  const first = await atBillAfterStart();
  press('確認此交易');
  await flush();
  expect(payMock).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenLastCalledWith(messages.paymentConfirming);
  // The start is kept as an instant: the order's "+0000" text and the "Z" text here give the same
  // number.
  expect(first.store.getState().orderJournalReducer.entries).toMatchObject([
    { kind: 'payment', order: { fmsCarUnicode: 'VT-1', startAt: Date.parse('2027-01-02T10:00:00Z') }, amount: 120 },
  ]);
  await settle();
  first.unmount();

  await atBillAfterStart();
  press('確認此交易');
  await flush();
  // The mock outlives both starts, so a count still at 1 means the second press sent nothing.
  expect(payMock).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenLastCalledWith(messages.paymentConfirming);
});

it('the mark holds across a sign-out and in again, and another member\'s order never matches it', async () => {
  // Only the first answer is lost. A second payment sent too early would succeed and show in the
  // count.
  payMock.mockResolvedValueOnce('time out').mockResolvedValue(ok({ merchantTradeNo: 'T-1' }));
  const { store, unmount } = await atBillAfterStart();
  press('確認此交易');
  await flush();
  act(() => {
    signOutActions().forEach((action) => store.dispatch(action));
  });
  unmount();
  await settle();

  // The same member again, at once: still in doubt.
  await atBillAfterStart('member-token-2');
  press('確認此交易');
  await flush();
  expect(payMock).toHaveBeenCalledTimes(1);

  // Another member's bill, another order: paid as usual.
  orderMock.mockResolvedValue(ok({ ...UNPAID, startTime: '2027-01-02T11:30:00+0000' }));
  screen.unmount();
  await atBillAfterStart('member-b');
  press('確認此交易');
  await flush();
  // One lost payment and one for the 11:30 order; the vehicle is the same, so the start time sets
  // the two orders apart.
  expect(payMock).toHaveBeenCalledTimes(2);
  expect(screen.getByText('交易編號: T-1')).toBeTruthy();
});

it('a paid order resolves the mark, and the kept state holds no personal data after sign-out', async () => {
  payMock.mockResolvedValue('time out');
  const { store } = await atBillAfterStart();
  act(() => {
    store.dispatch({ type: 'PERSONAL_DATA_UPDATE', name: '王小明', male: 1, email: 'm@x.tw', idNum: 'A123456789' });
  });
  press('確認此交易');
  await flush();
  // Changed between the two presses, so the second one learns that the order is settled instead of
  // paying again.
  orderMock.mockResolvedValue(ok({ ...UNPAID, rechargeStatus: 'FINISHED' }));
  press('確認此交易');
  await flush();
  expect(screen.getByText('此筆充電已結清，無需付款')).toBeTruthy();
  expect(store.getState().orderJournalReducer.entries).toEqual([]);
  act(() => {
    signOutActions().forEach((action) => store.dispatch(action));
  });
  await settle();
  const { keyValueEntries } = jest.requireMock('../platform/keyValueStorage') as typeof import('../platform/__mocks__/keyValueStorage');
  // Joins the values under all keys, so a name kept in an unexpected place is found too.
  const kept = [...keyValueEntries.values()].join('\n');
  for (const personal of ['王小明', 'm@x.tw', 'A123456789']) expect(kept).not.toContain(personal);
});
