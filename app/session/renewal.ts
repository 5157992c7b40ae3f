// An expired session renewed where it is found: a signed-in request answered HTTP 401 signs
// in again with the stored credentials, through the same login as the start's re-sign-in,
// and the member goes on as before. Only 401 starts it: a 403 (another member's order) is
// no session problem, and login itself never comes this way.

import { apiExchange } from '../api/apiRequest';
import { loginExchange, signInRecord } from '../api/endpoints';
import { setSignedInSender, type SignedInExchange, type SignedInSender } from '../api/signedIn';
import type { Action } from '../state/createReducer';
import { renewMemberToken } from '../state/personalInput';
import type { AppState } from '../state/rootReducer';
import { selectSession } from '../state/selectors';
import { signInOutcome } from './signInOutcome';

type StoreLike = { getState: () => AppState; dispatch: (action: Action) => unknown };

/** What a 401 came to: go on with a token, or not (with why). */
type After401 =
  | { kind: 'token'; token: string }
  /** Not this session's token: a member who has left, or none at all. Nothing to renew. */
  | { kind: 'notOurs' }
  | { kind: 'refused' }
  | { kind: 'notSent' }
  | { kind: 'lost' };

type Renewal = { from: string; done: Promise<After401> };

/**
 * The sender that renews. `endSession` signs the member out when the credentials are
 * refused; it runs once per refused renewal, however many requests waited on it, and they
 * are answered once it has ended.
 */
export function createRenewal(store: StoreLike, endSession: () => Promise<void> | void): SignedInSender {
  // One renewal at a time for the whole app: every 401 for the token it renews waits on it.
  let running: Renewal | null = null;
  // The tokens the session signed in now had before its renewals: a request still carrying
  // one was asked by this member and goes on with the current token.
  let earlier: { session: number | null; tokens: Set<string> } = { session: null, tokens: new Set() };

  async function renew(from: string, session: number): Promise<After401> {
    const { verifyPhoneReducer, notifiReducer } = store.getState();
    const { phoneNum, verifyPassWord } = verifyPhoneReducer;
    if (typeof verifyPassWord !== 'string' || verifyPassWord === '' || typeof phoneNum !== 'string') {
      return { kind: 'notOurs' };
    }
    const outcome = signInOutcome(await loginExchange(signInRecord(phoneNum, verifyPassWord, notifiReducer.notifiToken)));
    // The member signed out (or another signed in) meanwhile: what came back is no one's now.
    if (selectSession(store.getState()) !== session) return { kind: 'notOurs' };
    switch (outcome.kind) {
      case 'signedIn':
        if (earlier.session !== session) earlier = { session, tokens: new Set() };
        earlier.tokens.add(from);
        store.dispatch(renewMemberToken(outcome.token));
        return { kind: 'token', token: outcome.token };
      case 'refused':
        // Waited for, so that no screen of the member who is signed out reads what waited here.
        await endSession();
        return { kind: 'refused' };
      case 'notSent':
        return { kind: 'notSent' };
      default:
        return { kind: 'lost' };
    }
  }

  async function after401(sent: string | null | undefined): Promise<After401> {
    if (running && running.from === sent) return running.done;
    // Another token's renewal (a member who has since left): let it end before judging this one.
    if (running) await running.done;
    const state = store.getState();
    const session = selectSession(state);
    const current = state.personalInputReducer.token;
    if (session === null || typeof sent !== 'string' || sent === '' || typeof current !== 'string') return { kind: 'notOurs' };
    if (sent !== current) {
      // Renewed since this request left: it is this member's, and goes on with the new token.
      return earlier.session === session && earlier.tokens.has(sent) ? { kind: 'token', token: current } : { kind: 'notOurs' };
    }
    const done = renew(sent, session).finally(() => {
      if (running?.done === done) running = null;
    });
    running = { from: sent, done };
    return done;
  }

  return async (path, body, method, token, use): Promise<SignedInExchange> => {
    const first = await apiExchange(path, body, method, token);
    if (first.kind !== 'answer' || first.httpStatus !== 401) return first;
    const next = await after401(token);
    switch (next.kind) {
      case 'token':
        // Money is never moved twice by itself: the member, told, presses again.
        if (use === 'money') return { kind: 'renewed' };
        // Asked again once; a second 401 is told as it came.
        return apiExchange(path, body, method, next.token);
      case 'notSent':
        return { kind: 'notSent' };
      case 'lost':
        // A money request's 401 is a plain refusal (nothing was done), whatever the renewal met.
        return use === 'money' ? first : { kind: 'lost' };
      default:
        return first;
    }
  };
}

/** Puts the renewal in place for the app's store; `endSession` as in `createRenewal`. */
export function installRenewal(store: StoreLike, endSession: () => Promise<void> | void): void {
  setSignedInSender(createRenewal(store, endSession));
}
