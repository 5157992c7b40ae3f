/*
 * Records the splash calls, with whenShown resolving at once.
 */
import type { Splash } from '../splash';

export const splash = { keep: jest.fn(), hide: jest.fn(), whenShown: jest.fn(() => Promise.resolve()) } satisfies Splash;
