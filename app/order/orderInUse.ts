import { isKnownStatus, type KnownStatus } from '../state/chargeStatus';
import type { SignedInExchange } from '../api/signedIn';
import { getOrderInUseExchange } from '../api/endpoints';
import { hasStatus, isRecord, read } from '../api/reply';

export { readAmount } from './amounts';

export type OrderInUse = {
  /** The back-end's id of the order, where its reading carries one. */
  rechargeOrderId: unknown;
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
      rechargeOrderId: result.rechargeOrderId,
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

/** A reading through the exchange: a 5xx says nothing about the order, whatever its body holds. */
export function readOrderInUseExchange(exchange: SignedInExchange): OrderInUseAnswer {
  if (exchange.kind !== 'answer' || exchange.httpStatus >= 500) return { kind: 'failed' };
  return readOrderInUse(exchange.answer);
}

export async function fetchOrderInUse(token: string | null): Promise<OrderInUseAnswer> {
  return readOrderInUseExchange(await getOrderInUseExchange(token));
}
