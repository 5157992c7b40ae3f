import { storageIdle } from '../platform/__mocks__/memoryStore';
import type { AppStore } from '../state/store';

type Persistor = { getState(): { bootstrapped: boolean } };

/**
 * Loads the store module afresh, as a new start of the app does, and waits until restoring is
 * done. The storage mocks keep their entries across loads the way a phone keeps them across
 * launches. `beforeLoad` runs on the fresh modules, before the store is made.
 */
export async function startApp(beforeLoad?: () => void): Promise<AppStore> {
  jest.resetModules();
  beforeLoad?.();
  const { store, persistor } = require('../state/store').getAppStore() as { store: AppStore; persistor: Persistor };
  // Time-bound rather than a count of turns, so a busy test machine does not fail it.
  const until = Date.now() + 3000;
  while (!persistor.getState().bootstrapped && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(persistor.getState().bootstrapped).toBe(true);
  return store;
}

/**
 * Waits until what the app has stored so far is written: redux-persist stages one changed slice
 * per turn of its timer before it writes them, so storage must stay idle for a turn more than
 * there are slices; the credential writes queued behind one another end within that too.
 */
export async function settle() {
  const { rootReducer } = require('../state/persistence') as typeof import('../state/persistence');
  const slices = Object.keys(rootReducer(undefined, { type: '@@settle' } as never)).length;
  await storageIdle(slices + 2);
}
