/*
 * Renders BillStep with generated replies for the order in use and the charge plan, and presses
 * the pay button when one is on screen. Each run checks that checkout is called only when both
 * replies carry status 100, and that no raw NaN, undefined or object text reaches the screen. A
 * set gathered over the runs then shows that both outcomes, paying and not paying, really came up.
 */
import { act, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';
import { useState } from 'react';

import { getChargePlanById, getOrderInUse } from '../api/endpoints';
import { isRecord } from '../api/reply';
import { createTestStore, renderWithApp } from '../testing/render';
import { anyReply, envelope, SCREEN_RUNS } from '../testing/fuzzReplies';
import { BillStep } from './BillStep';

// The bill reads two replies inside its view; each run renders it with generated ones.

jest.setTimeout(60_000);
jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  getOrderInUse: jest.fn(),
  getChargePlanById: jest.fn(),
}));

/**
 * Generated fields sit beside fixed ones. The worked example in the test tells them apart by
 * typeof: an arbitrary is an object, a fixed field is a string or a number.
 */
const order = {
  rechargeStatus: fc.constantFrom('FINISHED_CHARGING', 'FINISHED', 'CHARGING'),
  rechargeAllTimeMin: fc.integer({ min: 0, max: 120 }),
  rechargeOrderAmount: fc.integer({ min: 0, max: 999 }),
  rechargePlanId: 7,
  rechargePlanKind: 'NORMAL',
};
const plan = { planName: '一般', description: '每分鐘 1 元' };
const status = (reply: unknown) => (isRecord(reply) ? reply.responseStatus : undefined);

/**
 * Keeps what BillStep reports through its setters and hands it back as props, so the figures and
 * plan texts it read come round to the screen.
 */
function Flow({ checkout }: { checkout: () => void }) {
  const [total, setTotal] = useState(0);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  return (
    <BillStep
      checkout={checkout}
      totalAmount={total}
      planName={name}
      planDescription={description}
      setTotalAmount={setTotal}
      setPlanName={setName}
      setPlanDescription={setDescription}
      onNothingToPay={() => undefined}
    />
  );
}

it('the bill takes any order and plan replies, and pays only a bill it could read', async () => {
  const paid = new Set<boolean>();
  await fc.assert(
    fc.asyncProperty(anyReply(envelope(order)), anyReply(envelope(plan)), async (orderReply, planReply) => {
      jest.mocked(getOrderInUse).mockResolvedValue(orderReply);
      jest.mocked(getChargePlanById).mockResolvedValue(planReply);
      const checkout = jest.fn();
      const view = renderWithApp(<Flow checkout={checkout} />, {
        store: createTestStore({ personalInputReducer: { token: 't' }, chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING' } }),
        withNavigation: false,
      });
      // The mocked replies settle in promises, so the button is looked for only after these empty
      // acts have let the resulting updates run.
      await act(async () => undefined);
      await act(async () => undefined);
      // With no order in use the bill offers a way out instead of a payment.
      const confirm = view.queryByRole('button', { name: '確認此交易' });
      if (confirm) fireEvent.press(confirm);
      const paying = checkout.mock.calls.length > 0;
      paid.add(paying);
      if (paying) {
        expect(status(orderReply)).toBe(100);
        expect(status(planReply)).toBe(100);
      }
      // Looked up while the tree is mounted but asserted after the unmount, so a failure here
      // leaves no view behind for the next run.
      const shown = view.queryByText(/NaN|undefined|\[object Object\]/);
      await act(async () => undefined);
      view.unmount();
      expect(shown).toBeNull();
    }),
    {
      numRuns: SCREEN_RUNS * 2,
      examples: [[{ responseStatus: 100, result: { ...Object.fromEntries(Object.entries(order).map(([k, v]) => [k, typeof v === 'object' ? 'FINISHED_CHARGING' : v])), rechargeAllTimeMin: 30, rechargeOrderAmount: 30 } }, { responseStatus: 100, result: plan }]],
    },
  );
  // Without this, the status checks above could pass just because no run ever paid. The default
  // sort compares as text, which puts false before true.
  expect([...paid].sort()).toEqual([false, true]);
});
