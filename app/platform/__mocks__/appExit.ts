/*
 * Replaces leaving the app with a recorded call that does nothing.
 */
import type { AppExit } from '../appExit';

export const appExit = {
  leave: jest.fn<void, []>(),
} satisfies AppExit;
