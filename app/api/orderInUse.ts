import { isKnownStatus, type KnownStatus } from '../charging/chargeStatus';
import { getOrderInUse } from './endpoints';
import { hasStatus, isRecord, read } from './reply';

export type OrderInUse = {
  /** null: no status this app can read (missing, empty or unknown); it cannot tell anything. */
  rechargeStatus: KnownStatus | null;
  rechargePlanId: unknown;
  fmsCarUnicode: unknown;
  rechargePlanKind: unknown;
  startTime: unknown;
  rechargeAllTimeMin: unknown;
  rechargeOrderAmount: unknown;
};

export type OrderInUseAnswer = { kind: 'none' } | { kind: 'order'; order: OrderInUse } | { kind: 'failed' };

/**
 * The one reading of getOrderInUse. No result is no order in use; a record is an order, also
 * when its status cannot be read (then it says nothing: neither "none" nor "paid"); a result
 * of another type is a broken reply. What each answer means is each caller's to say.
 */
export function readOrderInUse(reply: unknown): OrderInUseAnswer {
  if (!hasStatus(reply, 100)) return { kind: 'failed' };
  const result = read(reply, 'result');
  if (result === undefined || result === null) return { kind: 'none' };
  if (!isRecord(result)) return { kind: 'failed' };
  const status = result.rechargeStatus;
  return {
    kind: 'order',
    order: {
      rechargeStatus: isKnownStatus(status) ? status : null,
      rechargePlanId: result.rechargePlanId,
      fmsCarUnicode: result.fmsCarUnicode,
      rechargePlanKind: result.rechargePlanKind,
      startTime: result.startTime,
      rechargeAllTimeMin: result.rechargeAllTimeMin,
      rechargeOrderAmount: result.rechargeOrderAmount,
    },
  };
}

export async function fetchOrderInUse(token: string | null): Promise<OrderInUseAnswer> {
  return readOrderInUse(await getOrderInUse(token));
}

/** An amount as a number, also when the back-end sent it as numeric text ("120"); null otherwise. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return null;
  return Number(value);
}
