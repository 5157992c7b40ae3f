import { Platform } from 'react-native';

// The back-end origin and the card gateway are the only addresses the app knows. A phone
// build takes them from its build profile; the web build runs against the origin that
// serves it (the sandbox), so one address is enough for the demo and the browser tests.
function webOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

function trimSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

export const API_ORIGIN = trimSlashes(process.env.EXPO_PUBLIC_API_ORIGIN || webOrigin() || 'http://127.0.0.1:8790');

export const CARD_GATEWAY_URL = trimSlashes(
  process.env.EXPO_PUBLIC_CARD_GATEWAY_URL || `${API_ORIGIN}/kupay-gateway`,
);

// Origins the gateway's card-binding page may be opened on, separated by commas: the gateway's
// own unless a build names others (a provider that serves its page from a second host).
export const CARD_PAGE_ORIGINS: readonly string[] = (process.env.EXPO_PUBLIC_CARD_PAGE_ORIGINS || CARD_GATEWAY_URL)
  .split(',')
  .map((origin: string) => trimSlashes(origin.trim()))
  .filter((origin: string) => origin !== '');
