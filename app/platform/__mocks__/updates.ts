/*
 * Reports updates as enabled while the check installs nothing.
 */
import type { OverTheAir } from '../updates';

export const overTheAir = {
  enabled: true,
  checkAndInstall: jest.fn(async () => undefined),
} satisfies OverTheAir;
