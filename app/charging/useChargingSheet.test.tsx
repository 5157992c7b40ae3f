import type { RechargeStatus } from './chargeStatus';
import { flowMustOpen, flowOpensForReady } from './useChargingSheet';

describe('the flow-opening rules', () => {
  it.each<[RechargeStatus, boolean, boolean]>([
    ['', false, false],
    ['READY_CHARGE', false, false],
    ['CHARGING', false, true],
    ['FINISHED_CHARGING', false, true],
    ['FAIL_CHARGING', false, true],
    ['FAIL_CHARGING', true, false],
    ['FINISHED', false, false],
    ['FINISHED_CHARGING_UNPAID', false, false],
  ])('status %j with the flow open=%p opens it: %p', (status, open, expected) => {
    expect(flowMustOpen(status, open)).toBe(expected);
  });

  it.each<[RechargeStatus, boolean, boolean]>([
    ['READY_CHARGE', false, true],
    ['READY_CHARGE', true, false],
    ['CHARGING', false, false],
    ['', false, false],
  ])('status %j with ready handled=%p opens it once: %p', (status, handled, expected) => {
    expect(flowOpensForReady(status, handled)).toBe(expected);
  });
});

