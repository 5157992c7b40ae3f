type Shelves = Record<string, Map<string, string>>;

// Kept on the global object so a test that reloads the app's modules (a "restart")
// finds what the previous run wrote, as a phone's storage would.
const shelves: Shelves = ((globalThis as { __memoryShelves?: Shelves }).__memoryShelves ??= {});

// Every storage call under way, of every store, and how many have begun, so a test can wait
// until they have ended; kept beside the shelves, so that modules loaded again share them.
type Calls = { pending: Set<Promise<unknown>>; begun: number };
const calls: Calls = ((globalThis as { __memoryCalls?: Calls }).__memoryCalls ??= { pending: new Set(), begun: 0 });

function tracked<A extends unknown[], R>(run: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    const call = run(...args);
    calls.begun += 1;
    calls.pending.add(call);
    const done = () => calls.pending.delete(call);
    call.then(done, done);
    return call;
  };
}

/** An in-memory map standing in for a phone's storage in tests. */
export function createMemoryStore(name: string) {
  const entries = (shelves[name] ??= new Map<string, string>());
  return {
    entries,
    get: jest.fn(tracked(async (key: string) => entries.get(key) ?? null)),
    set: jest.fn(
      tracked(async (key: string, value: string) => {
        entries.set(key, value);
      }),
    ),
    remove: jest.fn(
      tracked(async (key: string) => {
        entries.delete(key);
      }),
    ),
  };
}

/**
 * Resolves once no storage call has been under way, and none has begun, for `turns` whole tasks
 * in a row: a write may be set off a few turns after the change that asks for it (redux-persist
 * stages one key per turn of its timer, then writes), or by the end of the one before (a queue).
 */
export async function storageIdle(turns = 1): Promise<void> {
  let still = 0;
  while (still < turns) {
    const begun = calls.begun;
    await Promise.allSettled([...calls.pending]);
    // A whole task later: every continuation of the calls just ended has run, and a timer set
    // before this one (redux-persist's, set when the state changed) has fired once more.
    await new Promise((resolve) => setTimeout(resolve, 0));
    still = calls.begun === begun && calls.pending.size === 0 ? still + 1 : 0;
  }
}

export function clearMemoryStores() {
  Object.values(shelves).forEach((entries) => entries.clear());
}
