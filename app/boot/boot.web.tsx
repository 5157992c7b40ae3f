import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadApp, signInFollows } from './appChunk.web';
import { welcomeHandover } from '../onboarding/welcomeHandover';
import { WelcomeView } from '../onboarding/WelcomeView';
import { splash } from '../platform/splash';

// The first web bundle holds only a copy of the welcome screen; the app (store, navigation and
// every screen) follows as a chunk fetched at once (appChunk.web.ts), and takes over once its own
// welcome screen is drawn. A member with a stored sign-in never sees the copy: the page stays
// blank, as on every start, until the re-sign-in has chosen the first screen.
if (signInFollows) splash.keep();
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
