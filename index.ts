import { AppRegistry, Platform } from 'react-native';

// Loading AppRoot creates the store, which starts restoring the kept state at once.
import { AppRoot } from './app/AppRoot';
import { push } from './app/platform/push';
import { splash } from './app/platform/splash';

export const APP_NAME = 'tolvarine';

splash.keep();

// Text defaults (the font, no font scaling) live in the app's Text and TextInput wrappers.

// Messages that arrive in the background are taken and dropped: only foreground messages
// change state.
push.setBackgroundHandler(async () => undefined);

AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
