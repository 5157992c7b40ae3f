import type { ComponentType } from 'react';

import { chunkLoader } from './chunkLoader';
import { isCredentialStored } from '../platform/credentialStorage.web';
import { VERIFY_PASSWORD_KEY } from '../state/credentialKeys';

// Metro's loader for split chunks; required, not imported: its source is TypeScript that our
// type check would then compile.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// A failed fetch is forgotten, so a press on the copy fetches it again.
export const loadApp: () => Promise<ComponentType> = chunkLoader(() => import('./fullApp').then((module) => module.AppRoot));

/** A stored verify password: a re-sign-in follows, and the page stays blank until it has chosen the first screen. */
export const signInFollows = isCredentialStored(VERIFY_PASSWORD_KEY);

// The entry requires this module before anything else. A member with a stored sign-in sees
// nothing before the app itself, so its chunk is fetched while the page's first script is still
// evaluating react-dom; for anyone else the welcome copy comes first (boot.web.tsx fetches the
// chunk as it draws), so that the chunk's evaluation does not hold back the copy.
if (signInFollows) void loadApp().catch(() => undefined);
