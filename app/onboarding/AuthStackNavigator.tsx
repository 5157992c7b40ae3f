import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAppDispatch } from '../state/hooks';
import { updateLoginStatus } from '../state/signUp';
import { requiredOnShow } from '../ui/requiredOnShow';
import type { AuthScreenProps, AuthStackParamList } from './routes';
import { WelcomeScreen } from './WelcomeScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// The steps after the welcome screen are required when the member first reaches them, not with the
// app: a returning member's start never runs them (the phone field's numbering rules alone are a large
// part of the app's code).
/* eslint-disable @typescript-eslint/no-require-imports */
const later = {
  terms: () => (require('./TermsScreen') as typeof import('./TermsScreen')).TermsScreen,
  phoneNumber: () => (require('./PhoneNumberScreen') as typeof import('./PhoneNumberScreen')).PhoneNumberScreen,
  verifyCode: () => (require('./VerifyCodeScreen') as typeof import('./VerifyCodeScreen')).VerifyCodeScreen,
  personalInfoIntro: () =>
    (require('./PersonalInfoIntroScreen') as typeof import('./PersonalInfoIntroScreen')).PersonalInfoIntroScreen,
  personalData: () => (require('./PersonalDataScreen') as typeof import('./PersonalDataScreen')).PersonalDataScreen,
};
const CardBindingScreen = requiredOnShow(
  () => (require('../card/CardBindingScreen') as typeof import('../card/CardBindingScreen')).CardBindingScreen,
);
const BindResultScreen = requiredOnShow(
  () => (require('../card/BindResultScreen') as typeof import('../card/BindResultScreen')).BindResultScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

export function AuthStackNavigator() {
  const dispatch = useAppDispatch();
  // Leaving the card step either way hands over to the signed-in app.
  const finish = () => dispatch(updateLoginStatus(true));

  const renderBindCard = (props: AuthScreenProps<'bindCard'>) => (
    <CardBindingScreen {...props} onClose={finish} handleResult={() => props.navigation.navigate('bindResult')} />
  );
  const renderBindResult = (props: AuthScreenProps<'bindResult'>) => <BindResultScreen {...props} onClose={finish} />;

  return (
    <Stack.Navigator initialRouteName="SignUp" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignUp" component={WelcomeScreen} />
      <Stack.Screen name="law" getComponent={later.terms} />
      <Stack.Screen name="verify" getComponent={later.phoneNumber} />
      <Stack.Screen name="inputVerify" getComponent={later.verifyCode} />
      {/* The native iOS swipe would pop the intro before its cancel of every removal reaches it. */}
      <Stack.Screen name="PersonScreenInfo" getComponent={later.personalInfoIntro} options={{ gestureEnabled: false }} />
      <Stack.Screen name="personal" getComponent={later.personalData} />
      <Stack.Screen name="bindCard">{renderBindCard}</Stack.Screen>
      <Stack.Screen name="bindResult">{renderBindResult}</Stack.Screen>
    </Stack.Navigator>
  );
}
