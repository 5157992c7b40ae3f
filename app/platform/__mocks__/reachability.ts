/*
 * Reports a connected device unless a test overrides the answer.
 */
import type { Reachability } from '../reachability';

export const reachability = {
  isConnected: jest.fn(async (): Promise<boolean | null> => true),
} satisfies Reachability;
