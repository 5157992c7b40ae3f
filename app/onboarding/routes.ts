/*
 * Ties each onboarding route name to its parameters, so screens and navigation calls are
 * type-checked together; only bindCard takes any, and they are optional.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type AuthStackParamList = {
  SignUp: undefined;
  law: undefined;
  verify: undefined;
  inputVerify: undefined;
  PersonScreenInfo: undefined;
  personal: undefined;
  bindCard: { isSkipType?: boolean } | undefined;
  bindResult: undefined;
};

export type AuthScreenProps<Route extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, Route>;
