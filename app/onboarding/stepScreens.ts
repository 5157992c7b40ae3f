// Every onboarding screen after the welcome screen: the web build fetches them apart from it.
export { BindResultScreen } from './BindResultScreen';
export { CardBindingScreen } from './CardBindingScreen';
export { PersonalDataScreen } from './PersonalDataScreen';
export { PersonalInfoIntroScreen } from './PersonalInfoIntroScreen';
export { PhoneNumberScreen } from './PhoneNumberScreen';
export { TermsScreen } from './TermsScreen';
export { VerifyCodeScreen } from './VerifyCodeScreen';
