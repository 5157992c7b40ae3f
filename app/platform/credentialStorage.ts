import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import { keyValueStorage } from './keyValueStorage';

export interface CredentialStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Rewrites items stored by earlier versions with this version's protection, once per
   * installation; answers whether that is done. Never loses an item it could read.
   */
  keepOnThisDevice(keys: readonly string[]): Promise<boolean>;
}

// Neither credential may travel in an encrypted backup or onto a new phone: a member who
// restores one signs in again by SMS. Android ignores the option; its keystore keys never leave
// the phone anyway.
export const ITEM_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Plain-storage key noting that the items have this version's protection; holds no personal data. */
export const THIS_DEVICE_MARK_KEY = 'vontaro.credentialsThisDeviceOnly';

// Setting a key that exists only replaces its data and keeps the item's old accessibility, and
// with other options than it was stored with the add can fail outright: delete first.
async function write(key: string, value: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, ITEM_OPTIONS);
  await SecureStore.setItemAsync(key, value, ITEM_OPTIONS);
}

async function moveItem(key: string): Promise<void> {
  const value = await SecureStore.getItemAsync(key, ITEM_OPTIONS);
  if (value === null) return;
  try {
    await write(key, value);
  } catch (error) {
    // Put it back as it was rather than sign the member out; the move is tried at the next start.
    await SecureStore.setItemAsync(key, value).catch(() => undefined);
    throw error;
  }
}

async function keepOnThisDevice(keys: readonly string[]): Promise<boolean> {
  if (Platform.OS !== 'ios') return true;
  try {
    if ((await keyValueStorage.getItem(THIS_DEVICE_MARK_KEY)) === '1') return true;
    // One at a time: a keychain that is still locked fails the first read and leaves the rest alone.
    for (const key of keys) await moveItem(key);
    await keyValueStorage.setItem(THIS_DEVICE_MARK_KEY, '1');
    return true;
  } catch {
    return false;
  }
}

// Keychain / Keystore; keys may only hold letters, digits, ".", "-" and "_".
export const credentialStorage = {
  get: (key: string) => SecureStore.getItemAsync(key, ITEM_OPTIONS),
  set: write,
  remove: (key: string) => SecureStore.deleteItemAsync(key, ITEM_OPTIONS),
  keepOnThisDevice,
} satisfies CredentialStorage;
