import {
  AuthorizationStatus,
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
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

// A development build may leave Firebase out; getMessaging() would throw at launch there.
// Such a build simply has no push: permission "other", no token, no messages.
export function pushEnabled(): boolean {
  return Constants.expoConfig?.extra?.pushEnabled !== false;
}

export const push = {
  async requestPermission(): Promise<PushPermission> {
    if (!pushEnabled()) return 'other';
    if (!(await androidNotificationsAllowed())) return 'other';
    const status = await requestPermission(getMessaging());
    if (status === AuthorizationStatus.AUTHORIZED) return 'authorised';
    if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
    return 'other';
  },
  async getToken() {
    if (!pushEnabled()) return null;
    const token = await getToken(getMessaging());
    return token || null;
  },
  async renewToken() {
    if (!pushEnabled()) return null;
    const messaging = getMessaging();
    // Without the delete, getToken hands back the old token, which the back-end may still hold
    // for the member who signed out: a failed delete reaches the caller, who must not send it.
    await deleteToken(messaging);
    const token = await getToken(messaging);
    return token || null;
  },
  onForegroundMessage(handler: (message: PushMessage) => void) {
    if (!pushEnabled()) return () => undefined;
    return onMessage(getMessaging(), (message) => handler({ data: message.data ?? {} }));
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    if (!pushEnabled()) return;
    setBackgroundMessageHandler(getMessaging(), (message) => handler({ data: message.data ?? {} }));
  },
} satisfies Push;
