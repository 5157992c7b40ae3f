import * as parts from './afterWelcomeParts';
import { chunk } from './ui/chunk';

// Only the web twins import this: phones read the whole bundle from disk and split nothing.
// These screens used to be a chunk of their own; now the whole app is the chunk the web entry
// fetches behind its first screen (boot.web.tsx), and a second split would only move what the
// two share into the page's first script. The loader stays, so the screens are drawn the same way.
export const afterWelcome = chunk(() => Promise.resolve(parts));
