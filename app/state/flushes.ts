// Each store's way to disk, registered by the store itself: the order's sequences put the kept
// state on disk before a request that may move money goes, and a test's store has none.

const flushes = new WeakMap<object, () => Promise<unknown>>();

/** The store's own way to disk (its persistor's flush); a store without one has nothing to flush. */
export function registerFlush(store: object, flush: () => Promise<unknown>): void {
  flushes.set(store, flush);
}

export function flushOf(store: object): () => Promise<unknown> {
  return flushes.get(store) ?? (() => Promise.resolve());
}
