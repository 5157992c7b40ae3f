/*
 * Answers permission and token requests with fixed values and keeps foreground handlers in a set,
 * so a test can send a message through them and count who is still subscribed.
 */
import type { Push, PushMessage, PushPermission } from '../pushTypes';

export type { Push, PushMessage, PushPermission } from '../pushTypes';

const handlers = new Set<(message: PushMessage) => void>();

export const push = {
  requestPermission: jest.fn(async (): Promise<PushPermission> => 'authorised'),
  getToken: jest.fn(async (): Promise<string | null> => 'device-token-1'),
  renewToken: jest.fn(async (): Promise<string | null> => 'device-token-2'),
  onForegroundMessage: jest.fn((handler: (message: PushMessage) => void) => {
    handlers.add(handler);
    // The set is module state: a handler that is not removed here still hears later messages.
    return () => {
      handlers.delete(handler);
    };
  }),
  setBackgroundHandler: jest.fn(),
} satisfies Push;

/** Delivers a message as if it arrived while the app is in the foreground. */
export function emitForegroundMessage(message: PushMessage) {
  handlers.forEach((handler) => handler(message));
}

export function foregroundSubscriberCount() {
  return handlers.size;
}
