import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { useAppDispatch } from '../state/hooks';
import { updateLoginStatus } from '../state/signUp';
import { BindResultScreen } from './BindResultScreen';
import { CardBindingScreen } from './CardBindingScreen';
import { PersonalDataScreen } from './PersonalDataScreen';
import { PersonalInfoIntroScreen } from './PersonalInfoIntroScreen';
import { PhoneNumberScreen } from './PhoneNumberScreen';
import type { AuthScreenProps, AuthStackParamList } from './routes';
import { TermsScreen } from './TermsScreen';
import { VerifyCodeScreen } from './VerifyCodeScreen';
import { WelcomeScreen } from './WelcomeScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStackNavigator() {
  const dispatch = useAppDispatch();
  // Leaving the card step either way hands over to the signed-in app.
  const finish = useCallback(() => dispatch(updateLoginStatus(true)), [dispatch]);

  const renderBindCard = useCallback(
    (props: AuthScreenProps<'bindCard'>) => (
      <CardBindingScreen {...props} onClose={finish} handleResult={() => props.navigation.navigate('bindResult')} />
    ),
    [finish],
  );
  const renderBindResult = useCallback(
    (props: AuthScreenProps<'bindResult'>) => <BindResultScreen {...props} onClose={finish} />,
    [finish],
  );

  return (
    <Stack.Navigator initialRouteName="SignUp" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignUp" component={WelcomeScreen} />
      <Stack.Screen name="law" component={TermsScreen} />
      <Stack.Screen name="verify" component={PhoneNumberScreen} />
      <Stack.Screen name="inputVerify" component={VerifyCodeScreen} />
      {/* The native iOS swipe would pop the intro before its cancel of every removal reaches it. */}
      <Stack.Screen name="PersonScreenInfo" component={PersonalInfoIntroScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="personal" component={PersonalDataScreen} />
      <Stack.Screen name="bindCard">{renderBindCard}</Stack.Screen>
      <Stack.Screen name="bindResult">{renderBindResult}</Stack.Screen>
    </Stack.Navigator>
  );
}
