import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomePreload, HomeTabs } from './HomeTabs';
import { navigationRef } from './navigationRef';
import { AuthStackNavigator } from './onboarding/AuthStackNavigator';
import { push } from './platform/push';
import { handleForegroundMessage, startUp } from './startup';
import { useAppSelector } from './state/hooks';
import { selectIsLogged } from './state/selectors';

export function RootNavigator() {
  const isLogged = useAppSelector(selectIsLogged);

  useEffect(() => {
    void startUp();
  }, []);

  useEffect(() => push.onForegroundMessage(handleForegroundMessage), []);

  return (
    <SafeAreaProvider>
      <HomePreload />
      <NavigationContainer ref={navigationRef} theme={DefaultTheme}>
        {isLogged ? <HomeTabs /> : <AuthStackNavigator />}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
