import type { Splash } from '../splash';

export const splash = { keep: jest.fn(), hide: jest.fn() } satisfies Splash;
