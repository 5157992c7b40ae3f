import { NetworkUtils } from '../api/NetworkUtils';
import { login, signInRecord } from '../api/endpoints';
import { sendHomeLoadsAhead } from '../home/homeLoadsAhead';
import { readCredentialNow } from '../platform/credentialStorage.web';
import { push } from '../platform/push.web';
import { ROOT_STORAGE_KEY, VERIFY_PASSWORD_KEY } from '../state/credentialKeys';
import type { AppState } from '../state/rootReducer';
import { signInAhead } from './signInAhead';
import { storedSignIn } from './storedSignIn';

let tellRestored: (state: AppState) => void = () => undefined;
const restored = new Promise<AppState>((resolve) => {
  tellRestored = resolve;
});

/** Told by the app's chunk once the kept state is back: the stations sent ahead are for its customer. */
export function keptStateRestored(state: AppState): void {
  tellRestored(state);
}

function readRootNow(): string | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage.getItem(ROOT_STORAGE_KEY) : null;
  } catch {
    return null;
  }
}

/**
 * Sends the start's re-sign-in as soon as the push token is there, with the steps the startup
 * takes before its own (network, permission, token), so that the answer is on its way while the
 * app's chunk evaluates and renders. The startup takes it (signInAhead) and judges it as ever.
 */
export async function sendSignInAhead(): Promise<void> {
  const stored = storedSignIn(readRootNow(), readCredentialNow(VERIFY_PASSWORD_KEY));
  if (!stored) return;
  try {
    if ((await NetworkUtils.isNetworkAvailable()) !== true) return;
    const permission = await push.requestPermission();
    if (permission !== 'authorised' && permission !== 'provisional') return;
    const token = await push.getToken();
    if (typeof token !== 'string' || token === '') return;
    signInAhead.send(signInRecord(stored.phoneNumber, stored.verifyPassword, token), (record) => {
      const reply = login(record);
      sendHomeLoadsAhead(reply, restored);
      return reply;
    });
  } catch {
    // Nothing sent ahead: the startup sends its own.
  }
}
