import type { AppStore } from '../state/store';

/**
 * One start of the app's store: the store module is loaded afresh, while the storage mocks
 * keep their entries across loads the way a phone keeps them across launches.
 */
export async function startApp(beforeLoad?: () => void): Promise<AppStore> {
  jest.resetModules();
  beforeLoad?.();
  const { store, persistor } = require('../state/store').getAppStore() as {
    store: AppStore;
    persistor: { getState(): { bootstrapped: boolean } };
  };
  // Time-bound rather than a count of turns, so a busy test machine does not fail it.
  const until = Date.now() + 3000;
  while (!persistor.getState().bootstrapped && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(persistor.getState().bootstrapped).toBe(true);
  return store;
}

/** Lets redux-persist's own short write timer run. */
export async function persisted() {
  await new Promise((resolve) => setTimeout(resolve, 50));
}
