import * as SplashScreen from 'expo-splash-screen';

export interface Splash {
  keep(): void;
  hide(): void;
  /** Settles once hide() has been called: work that the first screen does not need can wait for it. */
  whenShown(): Promise<void>;
}

let shown: () => void = () => undefined;
const shownOnce = new Promise<void>((resolve) => {
  shown = resolve;
});

// The splash stays up until the startup sequence decides what to show first.
export const splash = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
    shown();
  },
  whenShown: () => shownOnce,
} satisfies Splash;
