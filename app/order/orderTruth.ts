// The one way news about the member's order in use enters the app. Readings of the order,
// pushes and the answers to this app's own requests are each judged by `judgeNews` against
// what is known, and only what it lets through reaches the shared status.

import { useStore } from 'react-redux';

import { orderInUseSays, planKindOf, readOrderInUseExchange, type OrderInUse, type OrderInUseAnswer } from './orderInUse';
import { appRequests, tokenOf, whoAsks, type OrderRequests } from './deps';
import { createCoalescedReader } from './readings';
import { updatedChargeCarUnicode, updatedChargePlanKind, updatedChargeStatus, updatedSelectChargePlan } from '../state/chargeReservation';
import type { Action } from '../state/createReducer';
import type { AppState } from '../state/rootReducer';
import { FORWARDED_STATUSES, isKnownStatus, type KnownStatus, type RechargeStatus } from '../state/chargeStatus';
import { bearsOut, judgeNews, mayYetBearOut, type NewsSays, type OrderNews, type Verdict } from './orderNews';

/** A push the back-end does not bear out at once is read again this often, this many times (about 10 s). */
export const CONFIRM_GAP_MS = 2_500;
export const CONFIRM_READS = 5;
/** After a push's first reading, the next push waits this long for its own: a burst costs a few readings. */
export const PUSH_READ_GAP_MS = 500;

type StoreLike = { getState: () => AppState; dispatch: (action: Action) => unknown };

let clock = 0;
/** The clock news is ordered by: each request asked and each push come gets the next tick. */
export function stamp(): number {
  clock += 1;
  return clock;
}

export type OrderReading = { answer: OrderInUseAnswer; verdict: Verdict | null };

export type OrderTruth = {
  /** Judges one piece of news and applies what the rule lets through. */
  take: (news: OrderNews, order?: OrderInUse) => Verdict;
  /**
   * Reads the order in use with the member signed in now and takes the reading as news. One
   * reading is on its way at a time; a call meanwhile gets the next one, asked after it.
   */
  read: () => Promise<OrderReading>;
  /** A foreground push: a bare status and plan id, judged for the member signed in as it came. */
  takePush: (status: unknown, planId: unknown) => void;
  /** The answer to this app's own create or payment, asked at `askedAt` in `session`. */
  takeOwn: (says: RechargeStatus, askedAt: number, session: number | null) => Verdict;
  /** The member closed a charge that has ended: no order holds the flow any more. */
  clear: () => void;
  /** The member token signed in now, to send. */
  token: () => string | null;
  /** The session signed in now: what tells this member's answers from another's. */
  session: () => number | null;
  /** The order the last reading found, with the session it was read for; null before any. */
  lastOrder: () => { order: OrderInUse; session: number | null } | null;
};

/** What an order-in-use answer says, or null when it failed and says nothing. */
function saysOf(answer: OrderInUseAnswer): NewsSays | null {
  const says = orderInUseSays(answer);
  if (says.kind === 'failed') return null;
  if (says.kind === 'none') return 'none';
  return says.kind === 'unreadable' ? 'unknown' : says.status;
}

const truths = new WeakMap<object, OrderTruth>();

/** The order's truth for one store (the app's, or a test's own); the first call names its request layer. */
export function orderTruthOf(store: StoreLike, requests: OrderRequests = appRequests): OrderTruth {
  let truth = truths.get(store);
  if (!truth) {
    truth = createOrderTruth(store, requests);
    truths.set(store, truth);
  }
  return truth;
}

export function useOrderTruth(): OrderTruth {
  return orderTruthOf(useStore<AppState>() as unknown as StoreLike);
}

function createOrderTruth(store: StoreLike, requests: OrderRequests): OrderTruth {
  const token = () => tokenOf(store);
  const session = () => whoAsks(store);
  const known = () => {
    const { rechargeStatus, statusTakenAt } = store.getState().chargeReservationReducer;
    return { session: session(), status: rechargeStatus, takenAt: statusTakenAt };
  };
  let confirming = 0;
  let lastOrder: { order: OrderInUse; session: number | null } | null = null;

  const take = (news: OrderNews, order?: OrderInUse): Verdict => {
    const verdict = judgeNews(news, known());
    if (verdict.kind === 'confirm') void confirm(news.says as KnownStatus, news.session);
    if (verdict.kind !== 'apply') return verdict;
    store.dispatch(updatedChargeStatus(verdict.status, news.askedAt));
    if (order) {
      // The order's own plan, pile and kind come with its status: the back-end's word on them.
      if (typeof order.rechargePlanId === 'number') store.dispatch(updatedSelectChargePlan(order.rechargePlanId));
      if (typeof order.fmsCarUnicode === 'string' && order.fmsCarUnicode !== '') {
        store.dispatch(updatedChargeCarUnicode(order.fmsCarUnicode));
      }
      store.dispatch(updatedChargePlanKind(planKindOf(order)));
    }
    return verdict;
  };

  const readWith = async (asker: number | null): Promise<OrderReading> => {
    const askedAt = stamp();
    const answer = readOrderInUseExchange(await requests.getOrderInUse(token()));
    const says = saysOf(answer);
    if (says === null) return { answer, verdict: null };
    const order = answer.kind === 'order' ? answer.order : undefined;
    lastOrder = order ? { order, session: asker } : null;
    return { answer, verdict: take({ source: 'reading', session: asker, askedAt, says }, order) };
  };

  /**
   * A push is asked of the back-end, and each reading is taken as any reading is. One that
   * does not bear the push out is read again a few times while the order may yet show it,
   * since a back-end may send its push before its own order does; then the push is dropped.
   * A later push takes over.
   */
  let pushGap: Promise<void> | null = null;

  async function confirm(pushed: KnownStatus | null, asker: number | null): Promise<void> {
    confirming += 1;
    const mine = confirming;
    const before = known().status;
    // A push read lately makes the next one wait for the gap; of those waiting, the latest reads.
    while (pushGap) {
      await pushGap;
      if (mine !== confirming) return;
    }
    pushGap = new Promise((resolve) => {
      setTimeout(() => {
        pushGap = null;
        resolve();
      }, PUSH_READ_GAP_MS);
    });
    for (let attempt = 0; attempt < CONFIRM_READS; attempt += 1) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, CONFIRM_GAP_MS));
      if (mine !== confirming || session() !== asker) return;
      const { answer } = await read();
      if (session() !== asker) return;
      const says = saysOf(answer);
      // A plan id needs no more than the back-end's reading of the order.
      if (pushed === null || (says !== null && bearsOut(pushed, says, before)) || !mayYetBearOut(pushed, says)) return;
    }
  }

  const read = createCoalescedReader(() => readWith(session()));

  return {
    take,
    read,
    takePush(status, planId) {
      const asker = session();
      const askedAt = stamp();
      const pushed = isKnownStatus(status) && FORWARDED_STATUSES.includes(status) ? status : null;
      if (pushed && take({ source: 'push', session: asker, askedAt, says: pushed }).kind === 'confirm') return;
      // A pushed plan id is news about the order in use: it never replaces the plan chosen for
      // an order not yet created, and is taken only as the back-end reads the order. The plan
      // the app already holds is nothing new (every push about the order names it).
      const holds = store.getState().chargeReservationReducer.rechargePlanId;
      if (typeof planId === 'number' && planId > -1 && planId !== holds && asker !== null && known().status !== '') void confirm(null, asker);
    },
    takeOwn: (says, askedAt, asker) => take({ source: 'own', session: asker, askedAt, says }),
    clear() {
      store.dispatch(updatedChargeStatus('', stamp()));
    },
    token,
    session,
    lastOrder: () => lastOrder,
  };
}
