// First, so that on the web the app's chunk is fetched while the rest of this bundle evaluates.
import './app/boot/appChunk';

import { AppRegistry, Platform } from 'react-native';

import { APP_NAME } from './app/appName';
// Phones start the whole app at once; the web starts with a light first screen (app/boot/boot.web.tsx).
import { Boot } from './app/boot/boot';
import { push } from './app/platform/push';

export { APP_NAME };

// Here, not in a module the root requires: a message that arrives while the app is not running
// starts the entry alone, without the root. Such messages are taken and dropped; only foreground
// messages change state.
push.setBackgroundHandler(async () => undefined);

AppRegistry.registerComponent(APP_NAME, () => Boot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
