import { legacy_createStore as createStore, type Store } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';

import type { Action } from './createReducer';
import { registerFlush } from './flushes';
import { createCredentialWriter, persistConfig, rootReducer } from './persistence';
import type { AppState } from './rootReducer';

export type AppStore = Store<AppState, Action>;

function createAppStore(): { store: AppStore; persistor: Persistor; credentials: { settle(): Promise<boolean> } } {
  const store = createStore(persistReducer(persistConfig, rootReducer)) as unknown as AppStore;
  // The long-session browser journey counts the store's subscribers through this; nothing else sets it.
  (globalThis as { __vontaroProbe?: { onStore?: (store: AppStore) => void } }).__vontaroProbe?.onStore?.(store);
  const writeCredentials = createCredentialWriter();
  let restored = false;
  store.subscribe(() => {
    // Until restoring is done the state holds initial values: noted, they would make the restore
    // look like a change, and every start would write the stored credentials again.
    if (restored) writeCredentials(store.getState());
  });
  const persistor = persistStore(store as unknown as Store, null, () => {
    restored = true;
    writeCredentials(store.getState()); // notes the restored credentials; writes nothing
  });
  // A request that may move money is journaled on disk before it goes.
  registerFlush(store, () => persistor.flush());
  return { store, persistor, credentials: { settle: writeCredentials.settle } };
}

// Created when this module loads, so restoring is under way before the root shows.
const instance = createAppStore();

/**
 * The one store, its persistence controller, and the wait for the credential writes (sign-out
 * waits on it); every call gives the same ones.
 */
export function getAppStore() {
  return instance;
}
