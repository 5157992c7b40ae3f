// The charge status vocabulary and every set the app sorts it into, in one place so the
// flow, the map, the polls and the push handler cannot drift apart.

export const KNOWN_STATUSES = [
  'READY_CHARGE',
  'CHARGING',
  'FINISHED_CHARGING',
  'FAIL_CHARGING',
  'FINISHED',
  'FINISHED_CHARGING_UNPAID',
] as const;

export type KnownStatus = (typeof KNOWN_STATUSES)[number];
/** "" is no charge under way in this app. */
export type RechargeStatus = '' | KnownStatus;

export function isKnownStatus(value: unknown): value is KnownStatus {
  return typeof value === 'string' && (KNOWN_STATUSES as readonly string[]).includes(value);
}

export function isRechargeStatus(value: unknown): value is RechargeStatus {
  return value === '' || isKnownStatus(value);
}

// Comparisons rather than module-level lists: a list is built once at load, where a mutation
// run cannot tell which test reads it.

/**
 * Only a closed order is paid. "FINISHED_CHARGING_UNPAID" is a bill still owed (a refused
 * card, a payment that never went through), however final it sounds.
 */
export const isPaid = (status: RechargeStatus): boolean => status === 'FINISHED';

/** Charging has ended and the bill is still open. */
export const isOwed = (status: RechargeStatus): boolean =>
  status === 'FINISHED_CHARGING' || status === 'FINISHED_CHARGING_UNPAID';

/** A charge that runs or has ended badly or unpaid: the map keeps the sheet open while one holds. */
export const holdsFlow = (status: RechargeStatus): boolean =>
  status === 'CHARGING' || status === 'FINISHED_CHARGING' || status === 'FAIL_CHARGING';

/** What a push message may set; "READY_CHARGE" only ever comes from this phone's own order. */
export const FORWARDED_STATUSES: readonly RechargeStatus[] = [
  'FINISHED_CHARGING',
  'FAIL_CHARGING',
  'FINISHED',
  'CHARGING',
  'FINISHED_CHARGING_UNPAID',
];
