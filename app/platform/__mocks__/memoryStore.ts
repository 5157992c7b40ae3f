type Shelves = Record<string, Map<string, string>>;

// Kept on the global object so a test that reloads the app's modules (a "restart")
// finds what the previous run wrote, as a phone's storage would.
const shelves: Shelves = ((globalThis as { __memoryShelves?: Shelves }).__memoryShelves ??= {});

/** An in-memory map standing in for a phone's storage in tests. */
export function createMemoryStore(name: string) {
  const entries = (shelves[name] ??= new Map<string, string>());
  return {
    entries,
    get: jest.fn(async (key: string) => entries.get(key) ?? null),
    set: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    remove: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
}

export function clearMemoryStores() {
  Object.values(shelves).forEach((entries) => entries.clear());
}
