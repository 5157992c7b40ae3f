// How news about the member's order in use is judged, as pure rules. Every piece of news
// (a reading of getOrderInUse, a push, the answer to this app's own request) is judged here
// against what the app already knows before anything is stored; orderTruth.ts applies the verdict.

import type { KnownStatus, RechargeStatus } from '../state/chargeStatus';

/**
 * Where news comes from: a reading of the order in use (a poll, the map's check, a step's own
 * read, the check of a push), a push, or the answer to this app's own create or payment.
 */
export type NewsSource = 'reading' | 'push' | 'own';

/** What news says: a status, "no order in use", or a record whose status cannot be read. */
export type NewsSays = RechargeStatus | 'none' | 'unknown';

export type OrderNews = {
  source: NewsSource;
  /** The session that asked, or that was signed in when the push came (null: no one). */
  session: number | null;
  /** When it was asked (or came), on the app's own clock of news: see `stamp`. */
  askedAt: number;
  says: NewsSays;
};

export type KnownOrder = {
  /** The session signed in now (null: no one). */
  session: number | null;
  status: RechargeStatus;
  /** When the news last taken was asked. */
  takenAt: number;
};

export type DropReason = 'otherMember' | 'cannotTell' | 'older' | 'noOrder' | 'nothingNew' | 'backwards';

export type Verdict =
  | { kind: 'apply'; status: RechargeStatus }
  /** Asked of the back-end first: what it answers is what is applied. */
  | { kind: 'confirm' }
  | { kind: 'drop'; reason: DropReason };

// How far an order has gone; own answers never take it back behind newer news. As news, ''
// is what a payment's answer leaves (the order closed); as what is known, no order yet.
const PROGRESS: { [status in KnownStatus]: number } = {
  READY_CHARGE: 1,
  CHARGING: 2,
  FINISHED_CHARGING: 3,
  FINISHED_CHARGING_UNPAID: 3,
  FAIL_CHARGING: 3,
  FINISHED: 4,
};
const progressOfNews = (status: RechargeStatus) => (status === '' ? 4 : PROGRESS[status]);
const progressKnown = (status: RechargeStatus) => (status === '' ? 0 : PROGRESS[status]);

/**
 * The one rule for news about the order in use.
 * - Another member's news (a session no longer signed in) is dropped, whatever it says; a
 *   renewed token goes on with its session, so what was asked before the renewal still counts.
 * - A record whose status cannot be read tells nothing: never "no order", never "paid".
 * - A push is a bare claim, whatever it says (a charge that never started can be pushed as
 *   charging): it is asked of the back-end, and what the back-end reads is what is applied.
 * - A reading asked before newer news was taken is dropped. "No order in use" ends an order
 *   the app knows of, and is nothing while the app knows of none.
 * - The answer to this app's own request is taken, unless newer news already took the order
 *   further than that answer says (the request's next step goes on either way).
 */
export function judgeNews(news: OrderNews, known: KnownOrder): Verdict {
  if (news.session === null || news.session !== known.session) return { kind: 'drop', reason: 'otherMember' };
  if (news.says === 'unknown') return { kind: 'drop', reason: 'cannotTell' };
  switch (news.source) {
    case 'push':
      if (news.says === known.status) return { kind: 'drop', reason: 'nothingNew' };
      return { kind: 'confirm' };
    case 'reading':
      if (news.askedAt < known.takenAt) return { kind: 'drop', reason: 'older' };
      if (news.says === 'none') {
        return known.status === '' ? { kind: 'drop', reason: 'noOrder' } : { kind: 'apply', status: 'FINISHED' };
      }
      return { kind: 'apply', status: news.says };
    default:
      if (news.says === 'none') return { kind: 'drop', reason: 'noOrder' };
      if (news.askedAt < known.takenAt && progressOfNews(news.says) < progressKnown(known.status)) {
        return { kind: 'drop', reason: 'backwards' };
      }
      return { kind: 'apply', status: news.says };
  }
}

/**
 * Whether a reading bears a push out. "No order in use" bears out an end only once the app
 * knew of an order (`knownBefore`, the status when the push came).
 */
export function bearsOut(pushed: KnownStatus, reading: NewsSays, knownBefore: RechargeStatus): boolean {
  if (reading === pushed) return true;
  return reading === 'none' && pushed === 'FINISHED' && knownBefore !== '';
}

/**
 * Whether a reading that did not bear a push out may still do so: only an order that has not
 * yet gone as far as the push says (a back-end may push before its own order shows it), or a
 * reading that could not tell. No order at all, or one already past the push, never will.
 */
export function mayYetBearOut(pushed: KnownStatus, reading: NewsSays | null): boolean {
  if (reading === null || reading === 'unknown') return true;
  if (reading === 'none' || reading === '') return false;
  return PROGRESS[reading] < PROGRESS[pushed];
}
