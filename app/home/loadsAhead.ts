import type { ApiResult } from '../api/apiRequest';

// The web start may send the home's first loads while the startup is still signing in
// (homeLoadsAhead.ts); the home takes an answer only for exactly the request it would send, and
// only once. Phones send none ahead, so the home always sends its own there.
const ahead = new Map<string, Promise<ApiResult>>();
let open = false;

/** One request, named by its endpoint and every argument it is sent with. */
export function loadKey(endpoint: string, ...args: unknown[]): string {
  return JSON.stringify([endpoint, ...args]);
}

export const loadsAhead = {
  /** Loads may go ahead from now until the home first asks for one. */
  open() {
    open = true;
  },
  /** Sends a load ahead, unless the home has begun asking; its answer, or null when nothing was sent. */
  send(key: string, load: () => Promise<ApiResult>): Promise<ApiResult> | null {
    if (!open) return null;
    const reply = load();
    ahead.set(key, reply);
    return reply;
  },
  /** The answer to this very request when it went ahead, given out once; otherwise the request is sent now. */
  take(key: string, load: () => Promise<ApiResult>): Promise<ApiResult> {
    // From the home's first ask on, it sends what is not here itself: one sent ahead now could be a second.
    open = false;
    const reply = ahead.get(key);
    ahead.delete(key);
    return reply ?? load();
  },
  /** The home's first loads have ended: what was not taken is dropped. */
  close() {
    open = false;
    ahead.clear();
  },
};
