import { renewPushToken } from '../startup';
import type { Action } from '../state/createReducer';
import { getAppStore } from '../state/store';
import { signOutActions } from './accountRules';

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
