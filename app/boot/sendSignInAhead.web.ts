import { NetworkUtils } from '../api/NetworkUtils';
import { login, signInRecord } from '../api/endpoints';
import { readCredentialNow } from '../platform/credentialStorage.web';
import { push } from '../platform/push.web';
import { ROOT_STORAGE_KEY, VERIFY_PASSWORD_KEY } from '../state/credentialKeys';
import { signInAhead } from './signInAhead';
import { sendHomeLoadsAhead } from '../home/homeLoadsAhead';
import { getAppStore } from '../state/store';
import { storedSignIn } from './storedSignIn';

function readRootNow(): string | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage.getItem(ROOT_STORAGE_KEY) : null;
  } catch {
    return null;
  }
}

function restoredState() {
  const { store, persistor } = getAppStore();
  return persistor.getState().bootstrapped ? store.getState() : null;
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
      sendHomeLoadsAhead(reply, restoredState);
      return reply;
    });
  } catch {
    // Nothing sent ahead: the startup sends its own.
  }
}
