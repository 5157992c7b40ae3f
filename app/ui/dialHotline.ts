import { Linking } from 'react-native';

import { showToast } from './toast';

export const CALL_FAILED_MESSAGE = '無法撥打電話，請改用其他電話撥打客服專線';

/**
 * The dialer address of the hotline: digits and a leading "+" only, so nothing in the text can reach
 * the phone as anything but a number. Undefined when there is nothing to call.
 */
export function hotlineAddress(hotline: unknown): string | undefined {
  if (typeof hotline !== 'string' && typeof hotline !== 'number') return undefined;
  const raw = String(hotline).trim();
  const digits = raw.replace(/[^0-9]/g, '');
  if (!digits) return undefined;
  // A "+" means something only in front of the calling code.
  return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
}

/** Calls the member's hotline; a phone that cannot dial says so. */
export function dialHotline(hotline: unknown): void {
  const address = hotlineAddress(hotline);
  if (!address) return;
  Linking.openURL(address).catch(() => showToast(CALL_FAILED_MESSAGE));
}
