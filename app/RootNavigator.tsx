import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { navigationRef } from './navigationRef';
import { push } from './platform/push';
import { splash } from './platform/splash';
import { handleForegroundMessage, startUp } from './session/startup';
import { useAppSelector } from './state/hooks';
import type { AppState } from './state/rootReducer';
import { selectIsLogged, selectSignInFollows } from './state/selectors';
import { requiredOnShow } from './ui/requiredOnShow';

// Each navigator is required when it is first shown: a member signed in again never runs the
// onboarding screens' code, and a new member not the home's before the welcome screen.
/* eslint-disable @typescript-eslint/no-require-imports */
const HomeTabNavigator = requiredOnShow(
  () => (require('./home/HomeTabNavigator') as typeof import('./home/HomeTabNavigator')).HomeTabNavigator,
);
const AuthStackNavigator = requiredOnShow(
  () => (require('./onboarding/AuthStackNavigator') as typeof import('./onboarding/AuthStackNavigator')).AuthStackNavigator,
);
/* eslint-enable @typescript-eslint/no-require-imports */

// Once per start of the app: the error page's "重新開始" mounts this component afresh, and a
// second run would ask for permissions and sign in again behind the member's back.
let startUpBegun = false;

export function RootNavigator() {
  const isLogged = useAppSelector(selectIsLogged);
  const store = useStore<AppState>();
  // With a stored verify password the splash covers the screen until the re-sign-in has chosen
  // the first screen; the onboarding stack is not drawn beneath it meanwhile, only once the
  // splash goes without a sign-in.
  const [signInDecides, setSignInDecides] = useState(() => selectSignInFollows(store.getState()));

  // In the commit of the first show, not after the next paint: a returning member's re-sign-in
  // is what the first screen waits for.
  useLayoutEffect(() => {
    if (startUpBegun) return;
    startUpBegun = true;
    void startUp();
  }, []);

  useEffect(() => {
    if (!signInDecides) return;
    let current = true;
    void splash.whenShown().then(() => {
      if (current) setSignInDecides(false);
    });
    return () => {
      current = false;
    };
  }, [signInDecides]);

  useEffect(() => push.onForegroundMessage(handleForegroundMessage), []);

  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} theme={DefaultTheme}>
        {isLogged ? <HomeTabNavigator /> : signInDecides ? null : <AuthStackNavigator />}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
