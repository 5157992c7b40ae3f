import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { welcomeHandover } from './welcomeHandover';
import type { AuthScreenProps } from './routes';
import { WelcomeView } from './WelcomeView';

export function WelcomeScreen({ navigation }: AuthScreenProps<'SignUp'>) {
  const insets = useSafeAreaInsets();

  // A press on the web's early copy of this screen is carried out as soon as the real one is here.
  useEffect(() => {
    if (welcomeHandover.appWelcomeShown()) navigation.navigate('law');
  }, [navigation]);

  return <WelcomeView insets={insets} onStart={() => navigation.navigate('law')} />;
}
