import { API_ORIGIN } from '../settings';
import type { Push, PushMessage } from './pushTypes';

export type { Push, PushMessage, PushPermission } from './pushTypes';

// The web build has no Firebase: the sandbox hands out a device token and streams the
// data messages for it as server-sent events.
let tokenRequest: Promise<string | null> | null = null;
let source: EventSource | null = null;
const handlers = new Set<(message: PushMessage) => void>();

function fetchToken(): Promise<string | null> {
  if (!tokenRequest) {
    const request: Promise<string | null> = fetch(`${API_ORIGIN}/push/token`)
      .then((response) => response.json())
      .then((body: unknown) => {
        const token = typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : null;
        return typeof token === 'string' && token !== '' ? token : null;
      })
      .catch(() => null)
      .then((token) => {
        // Forgotten so the next ask tries again; not a newer request a renewal started meanwhile.
        if (!token && tokenRequest === request) tokenRequest = null;
        return token;
      });
    tokenRequest = request;
  }
  return tokenRequest;
}

function deliver(event: MessageEvent) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(event.data));
  } catch {
    return;
  }
  const data = typeof parsed === 'object' && parsed !== null ? (parsed as { data?: unknown }).data : undefined;
  const message: PushMessage = { data: typeof data === 'object' && data !== null ? (data as PushMessage['data']) : {} };
  handlers.forEach((handler) => handler(message));
}

function openStream() {
  if (source || typeof EventSource === 'undefined') return;
  const request = fetchToken();
  request.then((token) => {
    // A renewal while the token was on its way: that token is given up, the renewal opens its own.
    if (request !== tokenRequest || !token || source || handlers.size === 0) return;
    source = new EventSource(`${API_ORIGIN}/push/stream?token=${encodeURIComponent(token)}`);
    source.onmessage = deliver;
  });
}

function closeStream() {
  if (source) {
    source.close();
    source = null;
  }
}

// The sandbox forgets the old device as FCM forgets a deleted token: what the back-end still
// sends to it is dropped, and its stream ends.
async function renewToken(): Promise<string | null> {
  const held = tokenRequest;
  const old = held ? await held.catch(() => null) : null;
  tokenRequest = null;
  closeStream();
  if (old) {
    const response = await fetch(`${API_ORIGIN}/push/token?token=${encodeURIComponent(old)}`, { method: 'DELETE' }).catch(() => null);
    // A 404 is a device the sandbox no longer knows: given up all the same.
    if (!response || (!response.ok && response.status !== 404)) {
      // Still this device's: kept, so the next renewal gives it up, and never streamed meanwhile.
      if (tokenRequest === null) tokenRequest = held;
      throw new Error('the old push token could not be given up');
    }
  }
  const fresh = await fetchToken();
  if (handlers.size > 0) openStream();
  return fresh;
}

export const push = {
  async requestPermission() {
    return 'authorised' as const;
  },
  getToken: fetchToken,
  renewToken,
  onForegroundMessage(handler: (message: PushMessage) => void) {
    handlers.add(handler);
    openStream();
    return () => {
      handlers.delete(handler);
      if (handlers.size === 0) closeStream();
    };
  },
  setBackgroundHandler() {
    // A browser tab in the background still gets its stream; nothing to register.
  },
} satisfies Push;
