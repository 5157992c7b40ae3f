import { chunk } from './ui/chunk';

// Only the web twins import this: phones read the whole bundle from disk and split nothing.
// The entry starts the app through AppRegistry, not expo's registerRootComponent, so Metro's
// loader for split chunks is installed here. Required, not imported: its source is TypeScript
// that our type check would then compile.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** Everything after the welcome screen, fetched as one chunk that the first screen never waits for. */
export const afterWelcome = chunk(() => import('./afterWelcomeParts'));
