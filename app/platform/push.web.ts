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
    tokenRequest = fetch(`${API_ORIGIN}/push/token`)
      .then((response) => response.json())
      .then((body: unknown) => {
        const token = typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : null;
        return typeof token === 'string' && token !== '' ? token : null;
      })
      .catch(() => null)
      .then((token) => {
        if (!token) tokenRequest = null;
        return token;
      });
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
  fetchToken().then((token) => {
    if (!token || source || handlers.size === 0) return;
    source = new EventSource(`${API_ORIGIN}/push/stream?token=${encodeURIComponent(token)}`);
    source.onmessage = deliver;
  });
}

export const push = {
  async requestPermission() {
    return 'authorised' as const;
  },
  getToken: fetchToken,
  onForegroundMessage(handler: (message: PushMessage) => void) {
    handlers.add(handler);
    openStream();
    return () => {
      handlers.delete(handler);
      if (handlers.size === 0 && source) {
        source.close();
        source = null;
      }
    };
  },
  setBackgroundHandler() {
    // A browser tab in the background still gets its stream; nothing to register.
  },
} satisfies Push;
