import { holdsFlow, isOwed, isPaid, isRechargeStatus, type RechargeStatus } from './chargeStatus';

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
