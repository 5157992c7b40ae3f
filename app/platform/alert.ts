/*
 * Shows alerts through React Native's Alert, with a fixed no-network notice that goes through the
 * same function.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

/** Every screen's alert: the platform dialog on phones. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  // A caller that leaves out cancelable gets false, passed explicitly.
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false, onDismiss: options.onDismiss });
}

export function alertNoNetwork(): void {
  showAlert('提示訊息', '請將網路打開', [{ text: 'OK' }]);
}
