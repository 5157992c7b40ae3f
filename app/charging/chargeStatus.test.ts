import { holdsFlow, isOwed, isPaid, isRechargeStatus, KNOWN_STATUSES, pushNeedsConfirming, type RechargeStatus } from './chargeStatus';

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

describe('the status vocabulary', () => {
  // A value the back-end or a push may send: only these are taken in as the shared status.
  it.each<[unknown, boolean]>([
    ['', true],
    ['CHARGING', true],
    ['FINISHED_CHARGING_UNPAID', true],
    ['CANCELLED', false],
    ['charging', false],
    [' CHARGING', false],
    [null, false],
    [undefined, false],
    [0, false],
  ])('%j is a charge status: %s', (value, known) => {
    expect(isRechargeStatus(value)).toBe(known);
  });

  // [paid, owed, holds the sheet open]; an unpaid end is owed, never paid.
  it.each<[RechargeStatus, boolean, boolean, boolean]>([
    ['', false, false, false],
    ['READY_CHARGE', false, false, false],
    ['CHARGING', false, false, true],
    ['FINISHED_CHARGING', false, true, true],
    ['FINISHED_CHARGING_UNPAID', false, true, false],
    ['FAIL_CHARGING', false, false, true],
    ['FINISHED', true, false, false],
  ])('"%s": paid %s, owed %s, holds the sheet %s', (status, paid, owed, holds) => {
    expect([isPaid(status), isOwed(status), holdsFlow(status)]).toEqual([paid, owed, holds]);
  });
});
