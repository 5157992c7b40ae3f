// Kept as .tsx like its web twin: the bundler picks a platform twin only of the same extension.
// Loading AppRoot creates the store, which starts restoring the kept state at once.
import { AppRoot } from '../AppRoot';
import { splash } from '../platform/splash';

splash.keep();

// Text defaults (the font, no font scaling) live in the app's Text and TextInput wrappers.

/** The root the entry registers: on phones the app itself, as the whole bundle is on disk. */
export const Boot = AppRoot;
