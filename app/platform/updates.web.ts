import type { OverTheAir } from './updates';

export type { OverTheAir } from './updates';

// A browser loads the newest build with the page; there is no update service to ask, and its
// module would only add weight to the first screen.
export const overTheAir = {
  enabled: false,
  async checkAndInstall() {},
} satisfies OverTheAir;
