/*
 * Stores credentials by handing each call straight to expo-secure-store, so a failure there
 * reaches the caller as a rejected promise. A key without a stored value reads as null.
 */
import * as SecureStore from 'expo-secure-store';

export interface CredentialStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Keychain / Keystore; keys may only hold letters, digits, ".", "-" and "_".
export const credentialStorage = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies CredentialStorage;
