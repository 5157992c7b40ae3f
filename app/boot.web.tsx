import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { welcomeHandover } from './onboarding/welcomeHandover';
import { WelcomeView } from './onboarding/WelcomeView';
import { isCredentialStored } from './platform/credentialStorage.web';
import { splash } from './platform/splash.web';
import { VERIFY_PASSWORD_KEY } from './state/credentialKeys';

// Metro's loader for split chunks; required, not imported: its source is TypeScript that our
// type check would then compile.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The first web bundle holds only a copy of the welcome screen; the app (store, navigation and
// every screen) follows as a chunk fetched at once, and takes over once its own welcome screen
// is drawn. A member with a stored sign-in never sees the copy: the page stays blank, as on
// every start, until the re-sign-in has chosen the first screen.
const signInFollows = isCredentialStored(VERIFY_PASSWORD_KEY);
if (signInFollows) splash.keep();

let loading: Promise<ComponentType> | null = null;
function loadApp(): Promise<ComponentType> {
  loading ??= import('./fullApp').then(
    (module) => module.AppRoot,
    (error: unknown) => {
      // Forget a failed fetch, so a press on the copy fetches it again.
      loading = null;
      throw error;
    },
  );
  return loading;
}
void loadApp().catch(() => undefined);

const NO_INSETS = { top: 0, bottom: 0 };

export function Boot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  const [copyShown, setCopyShown] = useState(!signInFollows);

  useEffect(() => {
    welcomeHandover.whenAppWelcomeShown(() => setCopyShown(false));
    load();
    function load() {
      loadApp().then(
        (root) => setApp(() => root),
        () => {
          // Without the app the copy is all there is; a press on it tries the fetch again.
          splash.hide();
          setCopyShown(true);
        },
      );
    }
  }, []);

  const start = () => {
    welcomeHandover.pressEarly();
    if (App === null) {
      loadApp().then(
        (root) => setApp(() => root),
        () => undefined,
      );
    }
  };

  return (
    <View style={styles.fill}>
      {App !== null ? (
        // Hidden from assistive technology while the copy covers it, so the welcome screen is there once.
        <View style={styles.fill} aria-hidden={copyShown}>
          <App />
        </View>
      ) : null}
      {copyShown ? (
        <View style={StyleSheet.absoluteFill} testID="welcome-copy">
          <WelcomeView insets={NO_INSETS} onStart={start} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
