import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { useState } from 'react';

import { getChargePlanById, getOrderInUse } from '../api/endpoints';
import { answer, deferred, flush, ok } from '../testing/async';
import { createTestStore, renderWithApp, type DeepPartialState } from '../testing/render';
import { showToast } from '../ui/toast';
import { BillStep } from './BillStep';
import { messages } from './messages';

jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  getOrderInUse: jest.fn(),
  getChargePlanById: jest.fn(),
}));

const orderMock = getOrderInUse as jest.Mock;
const planMock = getChargePlanById as jest.Mock;
const toast = showToast as jest.Mock;
const ORDER = {
  rechargeStatus: 'FINISHED_CHARGING',
  rechargeAllTimeMin: 42,
  rechargeOrderAmount: 168,
  rechargePlanId: 7,
  rechargePlanKind: 'BATTERY_DISCOUNT',
};
const PLAN = ok({ planName: '電池優惠', description: '每分鐘 4 元' });

/** The bill inside a stand-in for the flow, which owns the figures as the real one does. */
function renderBill(state: DeepPartialState = {}) {
  const store = createTestStore({
    personalInputReducer: { token: 'member-token' },
    chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING' },
    ...state,
  });
  const checkout = jest.fn();
  const onNothingToPay = jest.fn();
  const onHide = jest.fn();
  const figures: { total: number; name: string; description: string } = { total: 0, name: '', description: '' };
  function Flow({ shown }: { shown: boolean }) {
    const [total, setTotal] = useState(0);
    const [name, setName] = useState('');
    const [description, setDescription] = useState('');
    figures.total = total;
    figures.name = name;
    figures.description = description;
    return shown ? (
      <BillStep
        checkout={checkout}
        totalAmount={total}
        planName={name}
        planDescription={description}
        setTotalAmount={setTotal}
        setPlanName={setName}
        setPlanDescription={setDescription}
        onNothingToPay={onNothingToPay}
        onHide={onHide}
      />
    ) : null;
  }
  const view = renderWithApp(<Flow shown />, { store, withNavigation: false });
  const leave = () => view.rerender(<Flow shown={false} />);
  return { ...view, store, checkout, onNothingToPay, onHide, figures, leave, status: () => store.getState().chargeReservationReducer.rechargeStatus };
}

const pay = () => fireEvent.press(screen.getByRole('button', { name: '確認此交易' }));

const busy = () => screen.queryByLabelText('帳單讀取中');

describe('the card that pays', () => {
  it.each<[string, DeepPartialState['personalInputReducer'], string | null]>([
    ['a bound card is named by its last four digits', { chargeCardId: 'card-1', chargeCard4No: '4242' }, '將以信用卡末四碼 4242 付款'],
    ['no card bound: no line (the binding follows the confirmation)', { chargeCardId: '', chargeCard4No: '' }, null],
  ])('%s', async (_, card, line) => {
    orderMock.mockResolvedValue(ok(ORDER));
    planMock.mockResolvedValue(ok({ planName: '一般充電 60 分鐘', description: '每分鐘 NT$1，最長 60 分鐘' }));
    renderBill({ personalInputReducer: { token: 'member-token', ...card } });
    await flush();
    expect(screen.getByText('確認後，即完成付款')).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/信用卡末四碼/)).toBeNull();
    // The plan line holds its numbers to their units.
    expect(screen.getByText('一般充電 60\u00A0分\u2060鐘\u2003每分鐘 NT$\u20601，最長 60\u00A0分\u2060鐘', { normalizer: (shown) => shown })).toBeTruthy();
  });
});

describe('the bill', () => {
  it('loads the order in use, then its plan, writes the figures and stores the status', async () => {
    orderMock.mockResolvedValue(ok({ ...ORDER, rechargeStatus: 'FINISHED_CHARGING_UNPAID' }));
    planMock.mockResolvedValue(PLAN);
    const { figures, status } = renderBill({
      stationReducer: { chargePlan: [{ rechargePlanKind: 'NORMAL' }] },
    });
    await flush();
    expect(orderMock).toHaveBeenCalledWith('member-token');
    expect(planMock).toHaveBeenCalledWith('member-token', 7, 'BATTERY_DISCOUNT');
    expect(screen.getByText('統計充電 42分鐘')).toBeTruthy();
    expect(screen.getByText('總收費 ＄168')).toBeTruthy();
    expect(screen.getByText('電池優惠\u2003每分鐘 4 元')).toBeTruthy();
    // The order's own kind, not the first plan offered at the scan.
    expect(screen.getByText('此筆消費將於月底結算扣款')).toBeTruthy();
    expect(figures).toEqual({ total: 168, name: '電池優惠', description: '每分鐘 4 元' });
    expect(status()).toBe('FINISHED_CHARGING_UNPAID');
  });

  it.each<[string, unknown, string | null, boolean]>([
    ['the order of kind NORMAL', 'NORMAL', 'BATTERY_DISCOUNT', false],
    ['an order without a kind, first plan BATTERY_DISCOUNT', undefined, 'BATTERY_DISCOUNT', true],
    ['an order without a kind, first plan NORMAL', undefined, 'NORMAL', false],
  ])('the month-end note for %s', async (_, orderKind, firstKind, shown) => {
    orderMock.mockResolvedValue(ok({ ...ORDER, rechargePlanKind: orderKind }));
    planMock.mockResolvedValue(PLAN);
    renderBill({ stationReducer: { chargePlan: [{ rechargePlanKind: firstKind }] } });
    await flush();
    expect(screen.getByText('總收費 ＄168')).toBeTruthy();
    expect(screen.queryByText('此筆消費將於月底結算扣款') !== null).toBe(shown);
  });

  it('reads an amount sent as numeric text', async () => {
    orderMock.mockResolvedValue(ok({ ...ORDER, rechargeOrderAmount: '120' }));
    planMock.mockResolvedValue(PLAN);
    const { figures, checkout } = renderBill();
    await flush();
    expect(screen.getByText('總收費 ＄120')).toBeTruthy();
    expect(figures.total).toBe(120);
    pay();
    expect(checkout).toHaveBeenCalledTimes(1);
  });

  it('shows a busy sign and no figures until both answers are in, and offers no payment meanwhile', async () => {
    jest.useFakeTimers();
    try {
      orderMock.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(ok(ORDER)), 3_000)));
      planMock.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(PLAN), 2_000)));
      const { checkout } = renderBill();
      expect(busy()).toBeTruthy();
      expect(screen.queryByText(/總收費/)).toBeNull();
      expect(screen.queryByText(/統計充電/)).toBeNull();
      expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
      await act(async () => jest.advanceTimersByTime(2_999));
      expect(busy()).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      // The order is in, its plan not yet: still nothing to read or pay.
      expect(busy()).toBeTruthy();
      expect(screen.queryByText(/總收費/)).toBeNull();
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(busy()).toBeNull();
      expect(screen.getByText('總收費 ＄168')).toBeTruthy();
      pay();
      expect(checkout).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers "稍後再付" while it loads, once loaded and when it failed', async () => {
    const order = deferred<unknown>();
    orderMock.mockReturnValueOnce(order.promise).mockResolvedValue('time out');
    planMock.mockResolvedValue(PLAN);
    const { onHide } = renderBill();
    fireEvent.press(screen.getByRole('button', { name: '稍後再付' }));
    await answer(order, ok(ORDER));
    fireEvent.press(screen.getByRole('button', { name: '稍後再付' }));
    expect(onHide).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, unknown, string]>([
    ['the order answer fails', 'time out', PLAN, messages.billOrderFailed],
    ['the order has no amount', ok({ ...ORDER, rechargeOrderAmount: 'x' }), PLAN, messages.billOrderFailed],
    ['the plan answer fails', ok(ORDER), { responseStatus: 404, result: null }, messages.billPlanFailed],
  ])('%s: the toast, no figures, status unchanged, and it offers loading again, never paying', async (_, order, plan, message) => {
    orderMock.mockResolvedValueOnce(order).mockResolvedValue(ok(ORDER));
    planMock.mockResolvedValueOnce(plan).mockResolvedValue(PLAN);
    const { checkout, figures, status, onHide } = renderBill();
    await flush();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(figures.total).toBe(0);
    expect(screen.queryByText(/總收費/)).toBeNull();
    expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
    expect(status()).toBe('FINISHED_CHARGING');
    fireEvent.press(screen.getByRole('button', { name: '稍後再付' }));
    expect(onHide).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '重新載入帳單' }));
    await flush();
    expect(checkout).not.toHaveBeenCalled();
    expect(figures.total).toBe(168);
    pay();
    expect(checkout).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['no order in use', ok(null)],
    ['an order without a status', ok({ ...ORDER, rechargeStatus: undefined })],
    ['a closed order', ok({ ...ORDER, rechargeStatus: 'FINISHED' })],
  ])('%s: no plan asked for, the status "FINISHED", nothing to pay and a way out', async (_, reply) => {
    orderMock.mockResolvedValue(reply);
    const { onNothingToPay, status, figures, checkout } = renderBill();
    await flush();
    expect(planMock).not.toHaveBeenCalled();
    expect(status()).toBe('FINISHED');
    expect(figures.total).toBe(0);
    expect(screen.getByText('此筆充電已結清，無需付款')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '確認此交易' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(onNothingToPay).toHaveBeenCalledTimes(1);
    expect(checkout).not.toHaveBeenCalled();
  });

  it('left before its answer: no figures written, the status still stored', async () => {
    const plan = deferred<unknown>();
    orderMock.mockResolvedValue(ok({ ...ORDER, rechargeStatus: 'FINISHED_CHARGING_UNPAID' }));
    planMock.mockReturnValue(plan.promise);
    const { leave, figures, status } = renderBill();
    await flush();
    leave();
    await answer(plan, PLAN);
    expect(figures.total).toBe(0);
    expect(status()).toBe('FINISHED_CHARGING_UNPAID');
  });

  it('"聯絡客服" dials the hotline, and says so when the phone cannot', async () => {
    orderMock.mockResolvedValue(ok(ORDER));
    planMock.mockResolvedValue(PLAN);
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no dialer'));
    renderBill({ verifyPhoneReducer: { consumerHotline: '0800-000-123' } });
    await flush();
    fireEvent.press(screen.getByRole('link', { name: '聯絡客服' }));
    await flush();
    expect(open).toHaveBeenCalledWith('tel:0800000123');
    expect(toast).toHaveBeenCalledWith('無法撥打電話，請改用其他電話撥打客服專線');
  });
});
