// The charging flow's rules as plain functions, so each can be read in one place and
// checked as a table without rendering anything.

import { displayText, hasStatus, isRecord, read, readText, type Record_ } from '../api/reply';

// ---------------------------------------------------------------- scan

// The pile's own name only: its data names no station, and neither the region's first station
// nor the one picked on the map is known to be the pile's.
export type DeviceData = { deviceName: string };

export type PlansOutcome =
  | { kind: 'unreadable'; deviceData: DeviceData }
  | { kind: 'noPlans'; deviceData: DeviceData; plans: unknown[] | null }
  | { kind: 'plans'; deviceData: DeviceData; plans: unknown[]; custId: unknown };

export function deviceDataOf(carData: unknown): DeviceData {
  return { deviceName: displayText(read(carData, 'fmsCarNumber')) };
}

/**
 * Reads the plans answer of a scanned pile. An answer that cannot be read at all (no
 * network, a time-out, a body of the wrong shape) is told apart from a pile the back-end
 * refuses or offers nothing for, because the member is told different things.
 * `plans` of a no-plans outcome is what to store: the empty list, or none for a refusal.
 */
export function readPlansReply(reply: unknown): PlansOutcome {
  const result = read(reply, 'result');
  const deviceData = deviceDataOf(read(result, 'carData'));
  if (!isRecord(reply)) return { kind: 'unreadable', deviceData };
  if (typeof reply.responseStatus === 'number' && reply.responseStatus !== 100) {
    return { kind: 'noPlans', deviceData, plans: null };
  }
  if (!hasStatus(reply, 100) || !isRecord(result)) return { kind: 'unreadable', deviceData };
  const plans = result.rechargePlans;
  if (plans === undefined || plans === null) return { kind: 'noPlans', deviceData, plans: [] };
  if (!Array.isArray(plans)) return { kind: 'unreadable', deviceData };
  if (plans.length === 0) return { kind: 'noPlans', deviceData, plans };
  const first = plans[0];
  const custId =
    read(first, 'rechargePlanKind') === 'NORMAL' && isPresentId(read(first, 'fmsCustId')) ? read(first, 'fmsCustId') : undefined;
  return { kind: 'plans', deviceData, plans, custId };
}

function isPresentId(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

// ---------------------------------------------------------------- plans and orders

export function planAt(plans: readonly unknown[], index: number): Record_ {
  const plan = plans[index];
  return isRecord(plan) ? plan : {};
}

/** The kind a new order is created with: the first offered plan's, else "NORMAL". */
export function newOrderPlanKind(plans: readonly unknown[]): string {
  const kind = readText(plans[0], 'rechargePlanKind');
  return kind ? kind : 'NORMAL';
}

export function firstPlanKind(plans: readonly unknown[]): string {
  const kind = readText(plans[0], 'rechargePlanKind');
  return kind ?? '';
}

/** The kind the bill and the receipt follow: the order's own when it reports one, else the first plan's. */
export function billPlanKind(orderKind: unknown, plans: readonly unknown[]): string {
  return typeof orderKind === 'string' && orderKind !== '' ? orderKind : firstPlanKind(plans);
}
