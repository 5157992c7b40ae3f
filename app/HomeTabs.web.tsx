// Installs Expo's loader for split chunks; the entry registers the app through react-native alone.
import 'expo';
import { Suspense, use, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppSelector } from './state/hooks';
import { selectVerifyPassWord } from './state/selectors';

type HomeModule = typeof import('./home/HomeTabNavigator');

// The signed-in tabs (map, history, charging, scanner) are most of the app's code and none of the
// welcome screen's: a browser fetches them as their own chunk, so the first screen waits only for onboarding.
let loading: Promise<HomeModule> | null = null;

function loadHome(): Promise<HomeModule> {
  loading ??= import('./home/HomeTabNavigator').catch((error: unknown) => {
    // Forget a failed load, so the error page's "重新開始" fetches it again instead of failing for good.
    loading = null;
    throw error;
  });
  return loading;
}

function LoadedHome() {
  const { HomeTabNavigator } = use(loadHome());
  return <HomeTabNavigator />;
}

export function HomeTabs() {
  return (
    <Suspense
      fallback={
        <View style={styles.fill}>
          <ActivityIndicator />
        </View>
      }
    >
      <LoadedHome />
    </Suspense>
  );
}

/**
 * A verify password means a sign-in is close (a restart's re-sign-in, a code check, a registration):
 * fetch the home while that request runs, so it is there when the tabs are wanted.
 */
export function HomePreload() {
  const verifyPassWord = useAppSelector(selectVerifyPassWord);
  useEffect(() => {
    if (verifyPassWord) loadHome().catch(() => undefined);
  }, [verifyPassWord]);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
