/*
 * Runs generated replies, whole and broken, through four pure readers: charge plans, car data, the
 * order in use and the payment answer. Each property states what must hold for the result whatever
 * the reply looks like, so a reader that throws fails as well. Three of the tests also collect the
 * outcome kinds met during the run and compare them with the full list at the end. That guards the
 * generators: if they stopped reaching a branch, its assertions would pass without being
 * exercised.
 */
import fc from 'fast-check';

import { isRecord } from '../api/reply';
import { anyReply, envelope, PURE_RUNS } from '../testing/fuzzReplies';
import { readOrderInUse } from '../order/orderInUse';
import { isKnownStatus } from '../state/chargeStatus';
import { readMoneyAnswer } from '../order/outcome';
import { exchangeOf } from '../testing/exchanges';
import { deviceDataOf, readPlansReply } from './flowRules';

const plan = { rechargePlanId: 1, rechargePlanKind: fc.constantFrom('NORMAL', 'RENT', 'FREE', 'X'), planName: '一般', fmsCustId: 'TPE01', description: 'd' };
const plansReply = anyReply(envelope({ carData: { ropoCustId: 'TPE01', fmsCarNumber: 'A-1' }, rechargePlans: [plan, plan] }, [100, 404]));
const orderReply = anyReply(
  envelope(
    fc.oneof(
      fc.constant(null),
      fc.record({
        rechargeStatus: fc.constantFrom('READY_CHARGE', 'CHARGING', 'FINISHED_CHARGING', 'FINISHED', 'FAIL_CHARGING', ''),
        rechargePlanId: fc.integer({ min: 0, max: 9 }),
        fmsCarUnicode: fc.constant('VT-TPE-0001'),
        rechargePlanKind: fc.constant('NORMAL'),
        rechargeAllTimeMin: fc.integer({ min: 0, max: 120 }),
        rechargeOrderAmount: fc.integer({ min: 0, max: 999 }),
      }),
    ),
  ),
);
/**
 * A reply that is no record gives undefined, so a bare string such as 'NoInternet' counts as "not
 * 100" in the checks below.
 */
const status = (reply: unknown) => (isRecord(reply) ? reply.responseStatus : undefined);
const texts = (value: object) => Object.values(value).every((field) => typeof field === 'string');

/**
 * Compares both ways: a kind never reached fails, and so does one missing from the list.
 */
function sawEvery<T>(seen: Set<T>, expected: T[]) {
  expect([...seen].sort()).toEqual([...expected].sort());
}

it('the plans reader takes any reply: plans only from a success with a list, nothing unreadable passes as plans', () => {
  const seen = new Set<string>();
  fc.assert(
    fc.property(plansReply, (reply) => {
      const outcome = readPlansReply(reply);
      seen.add(outcome.kind);
      expect(texts(outcome.deviceData)).toBe(true);
      if (outcome.kind === 'plans') {
        expect(status(reply)).toBe(100);
        // An empty list must come out as another kind, so callers may take the first plan without
        // checking.
        expect(Array.isArray(outcome.plans) && outcome.plans.length > 0).toBe(true);
      }
      // Holds one way only: a record may be unreadable too.
      if (!isRecord(reply)) expect(outcome.kind).toBe('unreadable');
    }),
    { numRuns: PURE_RUNS },
  );
  sawEvery(seen, ['noPlans', 'plans', 'unreadable']);
});

it('the device data takes any car record', () => {
  fc.assert(
    fc.property(fc.jsonValue({ maxDepth: 2 }), (carData) => {
      expect(texts(deviceDataOf(carData))).toBe(true);
    }),
    { numRuns: PURE_RUNS },
  );
});

it('the order-in-use reader takes any reply and reports an order only from a success', () => {
  const seen = new Set<string>();
  fc.assert(
    fc.property(orderReply, (reply) => {
      const answer = readOrderInUse(reply);
      seen.add(answer.kind);
      if (status(reply) !== 100) expect(answer.kind).toBe('failed');
      // Only a status this app knows comes through; anything else holds nothing.
      if (answer.kind === 'order') expect(answer.order.rechargeStatus === null || isKnownStatus(answer.order.rechargeStatus)).toBe(true);
    }),
    { numRuns: PURE_RUNS },
  );
  sawEvery(seen, ['failed', 'none', 'order']);
});

it('the payment reader takes any reply and calls it done only for status 100', () => {
  const seen = new Set<string>();
  fc.assert(
    fc.property(anyReply(envelope({ merchantTradeNo: 'T2026' }, [100, 409])), (reply) => {
      const outcome = readMoneyAnswer(exchangeOf(reply));
      seen.add(outcome.kind);
      // An equivalence: a 100 that is not done fails just like a done without 100.
      expect(outcome.kind === 'done').toBe(status(reply) === 100);
      if (reply === 'NoInternet') expect(outcome.kind).toBe('notSent');
    }),
    { numRuns: PURE_RUNS },
  );
  sawEvery(seen, ['done', 'lost', 'notSent', 'refused']);
});
