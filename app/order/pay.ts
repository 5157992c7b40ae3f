// Paying the bill on screen. payChargeOrder names no order: it pays whichever order is in use.
// So the order in use is read right before, and only when it is still the bill the member
// confirmed does the payment go; that narrows the race to one round trip, it cannot close it.

import { orderInUseSays, type OrderInUseAnswer } from './orderInUse';
import { readText } from '../api/reply';
import { isOwed } from '../state/chargeStatus';
import { orderTruthOf, stamp } from './orderTruth';
import { readAmount } from './amounts';
import { tokenOf, whoAsks, type OrderDeps } from './deps';
import {
  mayStillBePaying,
  orderNameOf,
  paymentEntryFor,
  sameOrder,
  withoutPayment,
  withPayment,
  type OrderName,
} from './journal';
import { journalNow, writeAhead, writeJournal } from './journalStore';
import { readMoneyAnswer } from './outcome';

/** The bill the member confirmed: its order and its amount. */
export type BillOnScreen = { order: OrderName; amount: number };

export type PayOutcome =
  | { kind: 'receipt'; tradeNo: string }
  /** The order is closed: nothing to pay ("此筆充電已結清，無需付款"). */
  | { kind: 'settled' }
  /** A payment of this order may still be going through: nothing is sent ("付款確認中，請稍候再試"). */
  | { kind: 'confirming' }
  /** The order in use could not be read: nothing is paid ("取得帳單資訊失敗，請洽客服人員"). */
  | { kind: 'readFailed' }
  /** The order in use is not the bill on screen: read the bill again ("帳單已更新，請確認後再付款"). */
  | { kind: 'billChanged' }
  /** The order moved on by itself (a failed charge, say): the status takes the flow there. */
  | { kind: 'moved' }
  /** No network: nothing left the phone. */
  | { kind: 'notSent' }
  /** The back-end refused, and the order is still owed. */
  | { kind: 'refused' }
  /** Refused for the expired session alone, now renewed: nothing was paid, the member presses again. */
  | { kind: 'sessionRenewed' }
  /** The member signed out (or another signed in) meanwhile: this tap is over. */
  | { kind: 'dropped' };

type Found = 'closed' | 'owed' | 'other' | 'amountChanged' | 'failed' | 'moved';

/** What a reading of the order in use says about the bill on screen. */
function compare(answer: OrderInUseAnswer, bill: BillOnScreen): Found {
  const says = orderInUseSays(answer);
  if (says.kind === 'failed' || says.kind === 'unreadable') return 'failed';
  if (says.kind === 'none') return 'closed';
  const { order } = says;
  if (!sameOrder(orderNameOf(order), bill.order)) return 'other';
  if (says.kind === 'closed') return 'closed';
  if (!isOwed(says.status)) return 'moved';
  // The same order with another amount is another bill: the member confirms what is owed now.
  return readAmount(order.rechargeOrderAmount) === bill.amount ? 'owed' : 'amountChanged';
}

export async function payBill(deps: OrderDeps, bill: BillOnScreen): Promise<PayOutcome> {
  const { store, clock, requests } = deps;
  const truth = orderTruthOf(store, requests);
  const asker = whoAsks(store);
  if (asker === null) return { kind: 'dropped' };
  const stillAsker = () => whoAsks(store) === asker;

  const found = compare((await truth.read()).answer, bill);
  if (!stillAsker()) return { kind: 'dropped' };
  if (found === 'failed') return { kind: 'readFailed' };
  if (found === 'moved') return { kind: 'moved' };
  if (found === 'closed' || found === 'other') {
    // The bill's order is no longer owed by this member: whatever was sent for it is settled.
    writeJournal(deps, withoutPayment(journalNow(deps), bill.order));
    return found === 'other' ? { kind: 'billChanged' } : { kind: 'settled' };
  }
  // Still owed, at another amount: a payment sent for it may yet go through, so its entry stays.
  if (found === 'amountChanged') return { kind: 'billChanged' };
  const journal = journalNow(deps);
  const earlier = paymentEntryFor(journal, bill.order);
  if (earlier && mayStillBePaying(earlier, clock.now())) return { kind: 'confirming' };

  await writeAhead(deps, withPayment(journal, { kind: 'payment', order: bill.order, amount: bill.amount, sentAt: clock.now() }));
  const askedAt = stamp();
  const outcome = readMoneyAnswer(await requests.payChargeOrder(tokenOf(store)));
  const settle = () => writeJournal(deps, withoutPayment(journalNow(deps), bill.order));

  if (outcome.kind === 'done') {
    settle();
    truth.takeOwn('', askedAt, asker);
    return { kind: 'receipt', tradeNo: readText(outcome.answer, 'result', 'merchantTradeNo') ?? '' };
  }
  if (outcome.kind === 'notSent' || outcome.kind === 'renewed') {
    // Nothing left the phone, or the back-end refused it for the expired session alone: the
    // journal is as it was before this tap.
    const now = journalNow(deps);
    writeJournal(deps, earlier ? withPayment(now, earlier) : withoutPayment(now, bill.order));
    return outcome.kind === 'renewed' ? { kind: 'sessionRenewed' } : { kind: 'notSent' };
  }
  if (outcome.kind === 'refused') settle();
  // A reading for whoever is signed in now would say nothing about this member's order.
  if (!stillAsker()) return { kind: 'dropped' };
  // Refused or lost, the order says what became of it.
  const after = compare((await truth.read()).answer, bill);
  if (!stillAsker()) return { kind: 'dropped' };
  if (after === 'closed') {
    settle();
    truth.takeOwn('', askedAt, asker);
    return { kind: 'receipt', tradeNo: '' };
  }
  return outcome.kind === 'lost' ? { kind: 'confirming' } : { kind: 'refused' };
}
