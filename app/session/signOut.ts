import { signOutActions } from '../home/accountRules';
import type { Action } from '../state/createReducer';
import { getAppStore } from '../state/store';
import { showAlert } from '../ui/alert';
import { renewPushToken } from './pushToken';
import { SESSION_EXPIRED_MESSAGE } from './signInOutcome';

let underWay: Promise<void> | null = null;

/**
 * Signs the member out in the fixed order of its actions. The verify password's delete (tried
 * again when the keychain refuses) and the signed-out mark in "root" are on disk before the
 * screens change, so a start right after cannot sign the member in again; the token's delete
 * and a fresh push token follow.
 */
export function signOut(dispatch: (action: Action) => unknown): Promise<void> {
  underWay ??= run(dispatch).finally(() => {
    underWay = null;
  });
  return underWay;
}

async function run(dispatch: (action: Action) => unknown): Promise<void> {
  const { persistor, credentials } = getAppStore();
  const [forgetPassword, ...rest] = signOutActions();
  dispatch(forgetPassword);
  await Promise.all([credentials.settle(), persistor.flush().catch(() => undefined)]);
  for (const action of rest) dispatch(action);
  await Promise.all([credentials.settle(), renewPushToken(dispatch)]);
}

/**
 * The stored credentials were refused: signed out as by the member's own hand, since every
 * later sign-in with them would be refused the same way, and told so over the welcome screen.
 */
export function endExpiredSession(dispatch: (action: Action) => unknown): Promise<void> {
  showAlert('提示訊息', SESSION_EXPIRED_MESSAGE, [{ text: 'OK' }]);
  return signOut(dispatch);
}
