import * as SplashScreen from 'expo-splash-screen';

export interface Splash {
  keep(): void;
  hide(): void;
}

// The splash stays up until the startup sequence decides what to show first.
export const splash = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies Splash;
