/*
 * Asks the back-end to stop the charge on the pile held in the store, and sorts the exchange into
 * one of four outcomes for the caller.
 */
import { hasMessage, hasStatus } from '../api/reply';
import { tokenOf, type OrderDeps } from './deps';

export type StopOutcome = 'asked' | 'cannotStopBeforeStart' | 'sessionRenewed' | 'failed';

/** "臨時中斷充電": on success nothing more happens here; the step follows the status. */
export async function stopOrder({ store, requests }: Pick<OrderDeps, 'store' | 'requests'>): Promise<StopOutcome> {
  const pile = store.getState().chargeReservationReducer.fmsCarUnicode;
  const exchange = await requests.stopCharge(pile, tokenOf(store));
  if (exchange.kind === 'renewed') return 'sessionRenewed';
  const reply = exchange.kind === 'answer' ? exchange.answer : null;
  // Tested before the status, so that this refusal keeps its own outcome instead of ending as
  // 'failed'.
  if (hasMessage(reply, 'CANNOT_STOP_BEFORE_START')) return 'cannotStopBeforeStart';
  return exchange.kind === 'answer' && exchange.httpStatus < 500 && hasStatus(reply, 100) ? 'asked' : 'failed';
}
