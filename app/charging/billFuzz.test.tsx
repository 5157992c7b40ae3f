/*
 * Checks that a charge is paid only when both generated replies carry status 100 and the order
 * record reads FINISHED_CHARGING, and that no reply puts NaN, undefined or [object Object] on the
 * screen. The mocked order endpoint first answers with a fixed unpaid order, so the sheet opens at
 * a finished charge, and gives the generated reply only from the press of 完成 on. The runs share a
 * set of outcomes, checked once they are all over.
 */
import { act, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';
import { createRef } from 'react';

import { getChargePlanById, getOrderInUse, payChargeOrder } from '../api/endpoints';
import { isRecord } from '../api/reply';
import { createTestStore, renderWithApp } from '../testing/render';
import { anyReply, envelope, SCREEN_RUNS } from '../testing/fuzzReplies';
import { ChargingFlowModal, type ChargingFlowHandle } from './ChargingFlowModal';

// The flow reads the bill from two replies; each run takes it to the bill with generated ones.

jest.setTimeout(60_000);
jest.mock('../ui/toast');
// Jest hoists this call above the imports, so the factory loads what it needs with `requireActual`
// instead of using an imported name.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  getOrderInUse: jest.fn(),
  getChargePlanById: jest.fn(),
  payChargeOrder: jest.fn(),
}));
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));

const order = {
  rechargeStatus: fc.constantFrom('FINISHED_CHARGING', 'FINISHED', 'CHARGING', null),
  rechargeAllTimeMin: fc.integer({ min: 0, max: 120 }),
  rechargeOrderAmount: fc.oneof(fc.integer({ min: 0, max: 999 }), fc.constantFrom(12.5, '12.5')),
  rechargePlanId: 7,
  rechargePlanKind: 'NORMAL',
};
const plan = { planName: '一般', description: '每分鐘 1 元' };
const status = (reply: unknown) => (isRecord(reply) ? reply.responseStatus : undefined);
/**
 * Gives undefined for a reply or result that is no record, so a payment made on one fails the
 * expectation below instead of throwing here.
 */
const recordStatus = (reply: unknown) => (isRecord(reply) && isRecord(reply.result) ? reply.result.rechargeStatus : undefined);
const UNPAID = { responseStatus: 100, result: { rechargeStatus: 'FINISHED_CHARGING' } };

it('the bill takes any order and plan replies, and pays only a bill it could read', async () => {
  const paid = new Set<boolean>();
  await fc.assert(
    fc.asyncProperty(anyReply(envelope(order)), anyReply(envelope(plan)), async (orderReply, planReply) => {
      // The reset also drops the calls of the previous run, so the count of payments further down
      // belongs to this run alone.
      jest.mocked(getOrderInUse).mockReset().mockResolvedValue(UNPAID);
      jest.mocked(getChargePlanById).mockReset().mockResolvedValue(planReply);
      // A payment that never settles holds the flow at the pay press, where the run only asks
      // whether the call was made.
      jest.mocked(payChargeOrder).mockReset().mockReturnValue(new Promise(() => undefined));
      const ref = createRef<ChargingFlowHandle>();
      const view = renderWithApp(<ChargingFlowModal ref={ref} />, {
        store: createTestStore({
          personalInputReducer: { token: 't', chargeCardId: 'card-1' },
          chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING' },
        }),
        withNavigation: false,
      });
      act(() => ref.current?.open());
      await act(async () => undefined);
      // The sheet's own order check has passed; the bill reads the generated reply.
      jest.mocked(getOrderInUse).mockResolvedValue(orderReply);
      fireEvent.press(view.getByRole('button', { name: '完成' }));
      await act(async () => undefined);
      await act(async () => undefined);
      // With no order in use the bill offers a way out instead of a payment.
      const confirm = view.queryByRole('button', { name: '確認此交易' });
      if (confirm) fireEvent.press(confirm);
      // The order in use is read again right before paying.
      await act(async () => undefined);
      await act(async () => undefined);
      const paying = jest.mocked(payChargeOrder).mock.calls.length > 0;
      paid.add(paying);
      if (paying) {
        expect(status(orderReply)).toBe(100);
        expect(status(planReply)).toBe(100);
        // Only a record that says it is owed is paid; one that cannot tell never is.
        expect(recordStatus(orderReply)).toBe('FINISHED_CHARGING');
      }
      // Looked up while the view is mounted but asserted after the unmount, so a bad text does not
      // leave this view behind for the next run.
      const shown = view.queryByText(/NaN|undefined|\[object Object\]/);
      await act(async () => undefined);
      view.unmount();
      expect(shown).toBeNull();
    }),
    {
      numRuns: SCREEN_RUNS * 2,
      examples: [
        [
          { responseStatus: 100, result: { rechargeStatus: 'FINISHED_CHARGING', rechargeAllTimeMin: 30, rechargeOrderAmount: 30, rechargePlanId: 7, rechargePlanKind: 'NORMAL' } },
          { responseStatus: 100, result: plan },
        ],
      ],
    },
  );
  // The reply expectations run only after a payment, so they would pass unseen if no run paid;
  // both outcomes must have occurred.
  expect([...paid].sort()).toEqual([false, true]);
});
