import * as Updates from 'expo-updates';

export interface OverTheAir {
  readonly enabled: boolean;
  /** Downloads an available update and restarts into it at once. */
  checkAndInstall(): Promise<void>;
}

export const overTheAir = {
  get enabled() {
    return Updates.isEnabled;
  },
  async checkAndInstall() {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    // The update service refuses a package whose signature does not match the
    // certificate built into the app, so only a verified update gets this far.
    const fetched = await Updates.fetchUpdateAsync();
    if (fetched.isNew) await Updates.reloadAsync();
  },
} satisfies OverTheAir;
