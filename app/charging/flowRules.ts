// The charging flow's rules as plain functions, so each can be read in one place and
// checked as a table without rendering anything.

import { displayText, hasStatus, isRecord, read, readText, type Record_ } from '../api/reply';
import type { ChargeStationEntry } from '../state/station';

export const STEP = {
  scanIntro: 0,
  scanner: 1,
  planChoice: 2,
  plugIn: 3,
  charging: 4,
  complete: 5,
  abnormalEnd: 6,
  bill: 7,
  paymentSetup: 8,
  receipt: 9,
} as const;

export type Step = (typeof STEP)[keyof typeof STEP];

const ENDED = ['FINISHED_CHARGING', 'FINISHED', 'FINISHED_CHARGING_UNPAID'];
/** Statuses that mean the order is closed: nothing is owed any more. */
const SETTLED = ['FINISHED', 'FINISHED_CHARGING_UNPAID'];

/**
 * The step a status asks for. Steps the member is busy on after the end of charging (the
 * completion, bill, card binding and receipt) are left alone by an end status; a receipt is
 * left only by its own "完成". At the scan intro nothing is under way, so a settled order does
 * not bring back the last charge's completion (the caller clears that status instead).
 */
export function stepForStatus(status: string, step: number): number {
  if (status === 'READY_CHARGE') return STEP.plugIn;
  if (status === 'CHARGING') return STEP.charging;
  if (ENDED.includes(status)) {
    if (([STEP.complete, STEP.bill, STEP.paymentSetup, STEP.receipt] as number[]).includes(step)) return step;
    if (step === STEP.scanIntro && SETTLED.includes(status)) return step;
    return STEP.complete;
  }
  if (status === 'FAIL_CHARGING') return STEP.abnormalEnd;
  return step;
}

/** A settled status seen at the scan intro is an old charge's news: the flow clears it. */
export function clearsStatusAtIntro(status: string, step: number): boolean {
  return step === STEP.scanIntro && SETTLED.includes(status);
}

export function isSettled(status: string): boolean {
  return SETTLED.includes(status);
}

/** The close button: only before the charge exists and before the charging step. */
export function showsCloseButton(step: number, status: string, startUnderWay: boolean): boolean {
  return step < STEP.charging && status === '' && !startUnderWay;
}

// ---------------------------------------------------------------- scan

export type DeviceData = { deviceName: string; stationName: string; stationAddress: string };

export type PlansOutcome =
  | { kind: 'unreadable'; deviceData: DeviceData }
  | { kind: 'noPlans'; deviceData: DeviceData; plans: unknown[] | null }
  | { kind: 'plans'; deviceData: DeviceData; plans: unknown[]; custId: unknown };

export function deviceDataOf(carData: unknown, stations: readonly ChargeStationEntry[]): DeviceData {
  const custId = read(carData, 'ropoCustId');
  const station =
    custId === undefined || custId === null ? undefined : stations.find((entry) => entry.stateId === custId);
  return {
    stationName: displayText(station?.title),
    stationAddress: displayText(station?.address),
    deviceName: displayText(read(carData, 'fmsCarNumber')),
  };
}

/**
 * Reads the plans answer of a scanned pile. An answer that cannot be read at all (no
 * network, a time-out, a body of the wrong shape) is told apart from a pile the back-end
 * refuses or offers nothing for, because the member is told different things.
 * `plans` of a no-plans outcome is what to store: the empty list, or none for a refusal.
 */
export function readPlansReply(reply: unknown, stations: readonly ChargeStationEntry[]): PlansOutcome {
  const result = read(reply, 'result');
  const deviceData = deviceDataOf(read(result, 'carData'), stations);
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
  return readText(plans[0], 'rechargePlanKind') ?? '';
}

/**
 * The status an order-in-use answer reports: none when the answer failed or is of the
 * wrong shape; "FINISHED" when no order is in use any more (the charge is over).
 */
export function statusOfOrderReply(reply: unknown): string | null {
  if (!hasStatus(reply, 100)) return null;
  const result = read(reply, 'result');
  if (result === undefined || result === null) return 'FINISHED';
  if (!isRecord(result)) return null;
  const status = result.rechargeStatus;
  if (status === undefined || status === null || status === '') return 'FINISHED';
  return typeof status === 'string' ? status : null;
}

// ---------------------------------------------------------------- payment

export type PaymentOutcome =
  | { kind: 'paid'; tradeNo: string }
  /** Nothing was sent (no network): nothing can have been taken. */
  | { kind: 'notSent' }
  /** The answer was lost: the money may have been taken. */
  | { kind: 'unknown' }
  /** The back-end answered and refused. */
  | { kind: 'refused' };

export function readPaymentReply(reply: unknown): PaymentOutcome {
  if (hasStatus(reply, 100)) return { kind: 'paid', tradeNo: readText(reply, 'result', 'merchantTradeNo') ?? '' };
  if (reply === 'NoInternet') return { kind: 'notSent' };
  if (!isRecord(reply) || typeof reply.responseStatus !== 'number') return { kind: 'unknown' };
  return { kind: 'refused' };
}

export type AfterFailedPayment =
  /** The order is closed: the money was taken; show the receipt without a trade number. */
  | 'receipt'
  /** Still unpaid after a refusal: tell the member and offer another card. */
  | 'refusedOfferCard'
  /** Still unpaid, or not known: tell the member. */
  | 'toast';

/**
 * What a payment failure leads to, once the order in use has been asked for. `orderStatus`
 * is statusOfOrderReply's reading (null when that check failed too).
 */
export function afterFailedPayment(failure: 'unknown' | 'refused', orderStatus: string | null): AfterFailedPayment {
  if (orderStatus !== null && isSettled(orderStatus)) return 'receipt';
  if (failure === 'refused' && orderStatus === 'FINISHED_CHARGING') return 'refusedOfferCard';
  return 'toast';
}

/**
 * A latch taken synchronously before a payment starts, so a second tap, a second card-poll
 * answer or a re-render in between cannot start a second payment.
 */
export function createOnceGuard() {
  let held = false;
  return {
    tryTake(): boolean {
      if (held) return false;
      held = true;
      return true;
    },
    release(): void {
      held = false;
    },
    get held(): boolean {
      return held;
    },
  };
}

export type OnceGuard = ReturnType<typeof createOnceGuard>;
