import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeTabNavigator } from './home/HomeTabNavigator';
import { navigationRef } from './navigationRef';
import { AuthStackNavigator } from './onboarding/AuthStackNavigator';
import { push } from './platform/push';
import { handleForegroundMessage, startUp } from './startup';
import { useAppSelector } from './state/hooks';
import { selectIsLogged } from './state/selectors';

// Once per start of the app: the error page's "重新開始" mounts this component afresh, and a
// second run would ask for permissions and sign in again behind the member's back.
let startUpBegun = false;

export function RootNavigator() {
  const isLogged = useAppSelector(selectIsLogged);

  // In the commit of the first show, not after the next paint: a returning member's re-sign-in
  // is what the first screen waits for.
  useLayoutEffect(() => {
    if (startUpBegun) return;
    startUpBegun = true;
    void startUp();
  }, []);

  useEffect(() => push.onForegroundMessage(handleForegroundMessage), []);

  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} theme={DefaultTheme}>
        {isLogged ? <HomeTabNavigator /> : <AuthStackNavigator />}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
