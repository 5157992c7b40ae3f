import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { getChargePlanById, getOrderInUse } from '../api/endpoints';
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
const ok = (result: unknown) => ({ responseStatus: 100, responseMsg: 'SUCCESS', result });
const ORDER = {
  rechargeStatus: 'FINISHED_CHARGING',
  rechargeAllTimeMin: 42,
  rechargeOrderAmount: 168,
  rechargePlanId: 7,
  rechargePlanKind: 'BATTERY_DISCOUNT',
};
const PLAN = ok({ planName: '電池優惠', description: '每分鐘 4 元' });

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const flush = () => act(async () => undefined);

/** The bill inside a stand-in for the flow, which owns the figures as the real one does. */
function renderBill(state: DeepPartialState = {}) {
  const store = createTestStore({
    personalInputReducer: { token: 'member-token' },
    chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING' },
    ...state,
  });
  const checkout = jest.fn();
  const onNothingToPay = jest.fn();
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
      />
    ) : null;
  }
  const view = renderWithApp(<Flow shown />, { store, withNavigation: false });
  const leave = () => view.rerender(<Flow shown={false} />);
  return { ...view, store, checkout, onNothingToPay, figures, leave, status: () => store.getState().chargeReservationReducer.rechargeStatus };
}

const pay = () => fireEvent.press(screen.getByRole('button', { name: '確認此交易' }));

describe('the bill', () => {
  it('loads the order in use, then its plan, writes the figures and stores the status', async () => {
    orderMock.mockResolvedValue(ok({ ...ORDER, rechargeStatus: 'FINISHED' }));
    planMock.mockResolvedValue(PLAN);
    const { figures, status } = renderBill({
      stationReducer: { chargePlan: [{ rechargePlanKind: 'BATTERY_DISCOUNT' }] },
    });
    expect(screen.getByText('總收費 ＄0')).toBeTruthy();
    await flush();
    expect(orderMock).toHaveBeenCalledWith('member-token');
    expect(planMock).toHaveBeenCalledWith('member-token', 7, 'BATTERY_DISCOUNT');
    expect(screen.getByText('統計充電 42分鐘')).toBeTruthy();
    expect(screen.getByText('總收費 ＄168')).toBeTruthy();
    expect(screen.getByText('電池優惠\u2003每分鐘 4 元')).toBeTruthy();
    expect(screen.getByText('此筆消費將於月底結算扣款')).toBeTruthy();
    expect(figures).toEqual({ total: 168, name: '電池優惠', description: '每分鐘 4 元' });
    expect(status()).toBe('FINISHED');
  });

  it('shows no month-end note for other kinds', async () => {
    orderMock.mockResolvedValue(ok(ORDER));
    planMock.mockResolvedValue(PLAN);
    renderBill({ stationReducer: { chargePlan: [{ rechargePlanKind: 'NORMAL' }] } });
    await flush();
    expect(screen.queryByText('此筆消費將於月底結算扣款')).toBeNull();
  });

  it('pays nothing before its figures are in', async () => {
    const order = deferred<unknown>();
    orderMock.mockReturnValue(order.promise);
    planMock.mockResolvedValue(PLAN);
    const { checkout } = renderBill();
    pay();
    expect(checkout).not.toHaveBeenCalled();
    await act(async () => order.resolve(ok(ORDER)));
    pay();
    expect(checkout).toHaveBeenCalledTimes(1);
    expect(orderMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, unknown, string]>([
    ['the order answer fails', 'time out', PLAN, messages.billOrderFailed],
    ['the order has no amount', ok({ ...ORDER, rechargeOrderAmount: 'x' }), PLAN, messages.billOrderFailed],
    ['the plan answer fails', ok(ORDER), { responseStatus: 404, result: null }, messages.billPlanFailed],
  ])('%s: the toast, figures and status unchanged, and a press loads again instead of paying', async (_, order, plan, message) => {
    orderMock.mockResolvedValueOnce(order).mockResolvedValue(ok(ORDER));
    planMock.mockResolvedValueOnce(plan).mockResolvedValue(PLAN);
    const { checkout, figures, status } = renderBill();
    await flush();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(figures.total).toBe(0);
    expect(status()).toBe('FINISHED_CHARGING');
    pay();
    await flush();
    expect(checkout).not.toHaveBeenCalled();
    expect(figures.total).toBe(168);
    pay();
    expect(checkout).toHaveBeenCalledTimes(1);
  });

  it('no order in use: no plan asked for, the status "FINISHED", and a way out', async () => {
    orderMock.mockResolvedValue(ok(null));
    const { onNothingToPay, status, figures } = renderBill();
    await flush();
    expect(planMock).not.toHaveBeenCalled();
    expect(status()).toBe('FINISHED');
    expect(figures.total).toBe(0);
    expect(screen.getByText('此筆充電已結清，無需付款')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(onNothingToPay).toHaveBeenCalledTimes(1);
  });

  it('left before its answer: no figures written, the status still stored', async () => {
    const plan = deferred<unknown>();
    orderMock.mockResolvedValue(ok({ ...ORDER, rechargeStatus: 'FINISHED' }));
    planMock.mockReturnValue(plan.promise);
    const { leave, figures, status } = renderBill();
    await flush();
    leave();
    await act(async () => plan.resolve(PLAN));
    expect(figures.total).toBe(0);
    expect(status()).toBe('FINISHED');
  });
});
