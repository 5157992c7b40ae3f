import { signOutActions } from './signOutActions';
import type { Action } from '../state/createReducer';
import { getAppStore } from '../state/store';
import { showAlert } from '../platform/alert';
import { renewPushToken } from './pushToken';
import { SESSION_EXPIRED_MESSAGE } from './signInOutcome';

type Run = { shown: Promise<void>; done: Promise<void> };
let underWay: Run | null = null;

/**
 * Signs the member out in the fixed order of its actions. The verify password's delete (tried
 * again when the keychain refuses) and the signed-out mark in "root" are on disk before the
 * screens change, so a start right after cannot sign the member in again; the token's delete
 * and a fresh push token follow.
 */
export function signOut(dispatch: (action: Action) => unknown): Promise<void> {
  return begin(dispatch).done;
}

function begin(dispatch: (action: Action) => unknown): Run {
  if (!underWay) {
    const shown = leave(dispatch);
    const { credentials } = getAppStore();
    const done = shown
      .then(() => Promise.all([credentials.settle(), renewPushToken(dispatch)]))
      .then(() => undefined)
      .finally(() => {
        underWay = null;
      });
    underWay = { shown, done };
  }
  return underWay;
}

async function leave(dispatch: (action: Action) => unknown): Promise<void> {
  const { persistor, credentials } = getAppStore();
  const [forgetPassword, ...rest] = signOutActions();
  dispatch(forgetPassword);
  await Promise.all([credentials.settle(), persistor.flush().catch(() => undefined)]);
  for (const action of rest) dispatch(action);
}

/**
 * The stored credentials were refused: signed out as by the member's own hand, since every
 * later sign-in with them would be refused the same way, and told so over the welcome screen.
 * Settles once the member is shown signed out, so what waited on the refusal lands on no
 * member's screen; the push token's renewal goes on after.
 */
export function endExpiredSession(dispatch: (action: Action) => unknown): Promise<void> {
  showAlert('提示訊息', SESSION_EXPIRED_MESSAGE, [{ text: 'OK' }]);
  return begin(dispatch).shown;
}
