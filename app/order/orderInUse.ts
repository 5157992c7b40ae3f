import { isKnownStatus, isPaid, type KnownStatus } from '../state/chargeStatus';
import type { SignedInExchange } from '../api/signedIn';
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

/**
 * What an order-in-use answer says about the member's order, for every caller alike: it failed
 * and says nothing; no order is in use; a record whose status cannot be read (it says nothing,
 * and is never taken as "none" or "paid"); a paid order, closed; or an order still open.
 */
export type OrderInUseSays =
  | { kind: 'failed' }
  | { kind: 'none' }
  | { kind: 'unreadable'; order: OrderInUse }
  | { kind: 'closed'; order: OrderInUse; status: KnownStatus }
  | { kind: 'open'; order: OrderInUse; status: KnownStatus };

export function orderInUseSays(answer: OrderInUseAnswer): OrderInUseSays {
  if (answer.kind !== 'order') return answer;
  const { order } = answer;
  const status = order.rechargeStatus;
  if (status === null) return { kind: 'unreadable', order };
  return { kind: isPaid(status) ? 'closed' : 'open', order, status };
}

/** The order's plan kind, or null where the record holds none this app can send on. */
export function planKindOf(order: Pick<OrderInUse, 'rechargePlanKind'>): string | null {
  const kind = order.rechargePlanKind;
  return typeof kind === 'string' && kind !== '' ? kind : null;
}
