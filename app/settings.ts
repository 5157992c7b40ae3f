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
