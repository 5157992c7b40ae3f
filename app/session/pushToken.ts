// This device's push token across members. The token the back-end holds for a member who
// signed out must never be sent with the next member's sign-in, or that member's pushes (a
// review, an order's end) would reach whoever signs in next on this phone.

import { keyValueStorage } from '../platform/keyValueStorage';
import { push } from '../platform/push';
import type { Action } from '../state/createReducer';
import { getNotifiToken } from '../state/notifi';

/** Plain storage is enough: the mark says only that the token is stale, nothing of the member. */
export const PUSH_RENEWAL_KEY = 'vontaro.pushTokenStale';

type Dispatch = (action: Action) => unknown;

async function renewalPending(): Promise<boolean> {
  try {
    return (await keyValueStorage.getItem(PUSH_RENEWAL_KEY)) !== null;
  } catch {
    // Not known: renewing once too often costs a token, sending a stale one costs a member's pushes.
    return true;
  }
}

async function mark(pending: boolean): Promise<void> {
  try {
    if (pending) await keyValueStorage.setItem(PUSH_RENEWAL_KEY, '1');
    else await keyValueStorage.removeItem(PUSH_RENEWAL_KEY);
  } catch {
    // Best effort; a mark that stays only costs one more renewal.
  }
}

/**
 * Gives up this device's token and takes a fresh one, dispatched for the next sign-in. Until
 * it is here a sign-in sends none. When the old token could not be given up (the phone is
 * offline, say), that is remembered, so the next start and sign-in try again before any token
 * is sent. Answers the fresh token, '' when the old one had to stay, or null when no fresh one came.
 */
export async function renewPushToken(dispatch: Dispatch): Promise<string | null> {
  dispatch(getNotifiToken(''));
  let token: string | null;
  try {
    token = await push.renewToken();
  } catch {
    await mark(true);
    return '';
  }
  await mark(false);
  if (typeof token !== 'string' || token === '') return null;
  dispatch(getNotifiToken(token));
  return token;
}

/**
 * This device's token for a sign-in: asked of the push service, unless an earlier member's
 * token is still to be given up, which is renewed first. Answers the token, '' when the old one
 * could still not be given up (the sign-in then sends none), or null when there is no token.
 */
export async function pushTokenForSignIn(dispatch: Dispatch): Promise<string | null> {
  if (await renewalPending()) return renewPushToken(dispatch);
  let token: string | null = null;
  try {
    token = await push.getToken();
  } catch {
    token = null;
  }
  if (typeof token !== 'string' || token === '') return null;
  dispatch(getNotifiToken(token));
  return token;
}

/**
 * The token a sign-in in onboarding sends: `held`, the one this start took, unless an earlier
 * member's token is still to be given up; then it is renewed first, and '' is sent if it still cannot be.
 */
export async function pushTokenToSend(dispatch: Dispatch, held: string): Promise<string> {
  if (!(await renewalPending())) return held;
  return (await renewPushToken(dispatch)) ?? '';
}
