import { KNOWN_STATUSES, pushNeedsConfirming, type RechargeStatus } from './chargeStatus';

// Which pushed statuses wait for the back-end's word, per step: only where the next press
// would close the sheet on news that may be stray.
const CONFIRMED: Record<number, RechargeStatus[]> = {
  4: ['FAIL_CHARGING', 'FINISHED'],
  9: ['READY_CHARGE', 'CHARGING', 'FAIL_CHARGING'],
};

describe('pushed statuses checked before they move the step', () => {
  const statuses: RechargeStatus[] = ['', ...KNOWN_STATUSES];
  it.each(Array.from({ length: 10 }, (_, step) => step))('step %i', (step) => {
    expect(statuses.filter((status) => pushNeedsConfirming(status, step))).toEqual(CONFIRMED[step] ?? []);
  });
});
