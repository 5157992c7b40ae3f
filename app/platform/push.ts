import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Push, PushMessage, PushPermission } from './pushTypes';

export type { Push, PushMessage, PushPermission } from './pushTypes';

// Firebase answers "authorised" on Android 13+ without asking; the system permission
// for notifications has to be asked for separately there.
async function androidNotificationsAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export const push = {
  async requestPermission(): Promise<PushPermission> {
    if (!(await androidNotificationsAllowed())) return 'other';
    const status = await requestPermission(getMessaging());
    if (status === AuthorizationStatus.AUTHORIZED) return 'authorised';
    if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
    return 'other';
  },
  async getToken() {
    const token = await getToken(getMessaging());
    return token || null;
  },
  onForegroundMessage(handler: (message: PushMessage) => void) {
    return onMessage(getMessaging(), (message) => handler({ data: message.data ?? {} }));
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler({ data: message.data ?? {} }));
  },
} satisfies Push;
