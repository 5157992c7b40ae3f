import type { CredentialStorage } from './credentialStorage';

// Browsers have no keychain. The web build exists only to run the app against the local
// sandbox, so its credentials sit in their own localStorage entries, apart from "root".
const PREFIX = 'vontaro-credential:';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const credentialStorage = {
  async get(key: string) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async set(key: string, value: string) {
    storage()?.setItem(PREFIX + key, value);
  },
  async remove(key: string) {
    storage()?.removeItem(PREFIX + key);
  },
  // localStorage has no protection classes to move between.
  async keepOnThisDevice() {
    return true;
  },
} satisfies CredentialStorage;

/** Read at once, for the web entry that must choose its first screen before anything is loaded. */
export function isCredentialStored(key: string): boolean {
  try {
    return !!storage()?.getItem(PREFIX + key);
  } catch {
    return false;
  }
}
