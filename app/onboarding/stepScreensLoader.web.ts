import { afterWelcome } from '../afterWelcomeChunk';
import { splash } from '../platform/splash';

// The welcome screen needs none of the later steps (the phone-number rules with their metadata, the icon
// font's glyphs, the card page): a browser fetches them once the welcome screen shows.
export const BindResultScreen = afterWelcome.component((parts) => parts.BindResultScreen);
export const CardBindingScreen = afterWelcome.component((parts) => parts.CardBindingScreen);
export const PersonalDataScreen = afterWelcome.component((parts) => parts.PersonalDataScreen);
export const PersonalInfoIntroScreen = afterWelcome.component((parts) => parts.PersonalInfoIntroScreen);
export const PhoneNumberScreen = afterWelcome.component((parts) => parts.PhoneNumberScreen);
export const TermsScreen = afterWelcome.component((parts) => parts.TermsScreen);
export const VerifyCodeScreen = afterWelcome.component((parts) => parts.VerifyCodeScreen);

/** Fetches the steps once the first screen is up, so they compete with nothing on the way to it. */
export function preloadStepScreens() {
  void splash.whenShown().then(() => afterWelcome.preload());
}
