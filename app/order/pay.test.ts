import type { ApiExchange } from '../api/apiRequest';
import { createTestStore } from '../testing/render';
import type { OrderDeps, OrderRequests } from './deps';
import { payBill } from './pay';

const ok = (result: unknown): ApiExchange => ({ kind: 'answer', httpStatus: 200, answer: { responseStatus: 100, responseMsg: 'SUCCESS', result } });
const OWED = { rechargeOrderId: 9, rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1', startTime: '2027-01-02T10:00:45Z', rechargeOrderAmount: 60 };
const bill = (amount: number) => ({ order: { rechargeOrderId: '9', fmsCarUnicode: 'VT-1', startAt: Date.UTC(2027, 0, 2, 10, 0, 45) }, amount });

it('a lost payment keeps its guard when the order it paid comes back owed at another amount', async () => {
  let reading = ok(OWED);
  let payments = 0;
  const requests: OrderRequests = {
    getOrderInUse: () => Promise.resolve(reading),
    payChargeOrder: () => {
      payments += 1;
      return Promise.resolve({ kind: 'lost' });
    },
    createChargeOrder: () => Promise.resolve({ kind: 'notSent' }),
    startCharge: () => Promise.resolve({ kind: 'notSent' }),
    stopCharge: () => Promise.resolve({ kind: 'notSent' }),
    getPaymentInfo: () => Promise.resolve('NoInternet'),
  };
  let now = 5_000;
  const deps: OrderDeps = {
    store: createTestStore({ personalInputReducer: { token: 'member-a' } }),
    clock: { now: () => now },
    requests,
    flush: () => Promise.resolve(),
  };

  await expect(payBill(deps, bill(60))).resolves.toEqual({ kind: 'confirming' });
  // The back-end now reads the same order at another amount: the member is shown the new bill...
  reading = ok({ ...OWED, rechargeOrderAmount: 75 });
  now += 5_000;
  await expect(payBill(deps, bill(60))).resolves.toEqual({ kind: 'billChanged' });
  // ...and confirming it within the lost payment's 30 s sends nothing: that payment may yet go through.
  now += 5_000;
  await expect(payBill(deps, bill(75))).resolves.toEqual({ kind: 'confirming' });
  expect(payments).toBe(1);
  // Once the window has passed, the member may pay what is owed now.
  now += 30_000;
  await payBill(deps, bill(75));
  expect(payments).toBe(2);
});
