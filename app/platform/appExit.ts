import { requireOptionalNativeModule } from 'expo';
import { BackHandler, Platform } from 'react-native';

export interface AppExit {
  /** Leaves the app as far as the platform lets an app leave by itself. */
  leave(): void;
}

interface AppExitNativeModule {
  leave(): void;
}

export const appExit = {
  leave() {
    if (Platform.OS === 'android') {
      // The same as back on the root screen, which is what members expect from "leave".
      BackHandler.exitApp();
      return;
    }
    // Optional: a binary built before the module was linked (or Expo Go) simply stays open
    // rather than throwing from an alert button.
    requireOptionalNativeModule<AppExitNativeModule>('AppExit')?.leave();
  },
} satisfies AppExit;
