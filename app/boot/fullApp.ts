// The whole app as the web entry fetches it, in a chunk of its own (see boot.web.tsx).
// Loading AppRoot creates the store, which starts restoring the kept state at once.
import { AppRoot } from '../AppRoot';
import { isCredentialStored } from '../platform/credentialStorage.web';
import { push } from '../platform/push';
import { VERIFY_PASSWORD_KEY } from '../state/credentialKeys';
import { getAppStore } from '../state/store';
import { keptStateRestored, sendSignInAhead } from './sendSignInAhead.web';

// Messages that arrive in the background are taken and dropped: only foreground messages
// change state.
push.setBackgroundHandler(async () => undefined);

if (isCredentialStored(VERIFY_PASSWORD_KEY)) {
  // A returning member's sign-in goes out now, not once the store has restored and the root is
  // drawn, and the home's first loads as soon as it is answered; their stations are for the
  // customer the kept state holds.
  void sendSignInAhead();
  const { store, persistor } = getAppStore();
  const whenRestored = () => {
    if (!persistor.getState().bootstrapped) return;
    unsubscribe();
    keptStateRestored(store.getState());
  };
  const unsubscribe = persistor.subscribe(whenRestored);
  whenRestored();
}

export { AppRoot };

