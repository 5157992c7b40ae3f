/*
 * Keeps credentials in the in-memory store for tests; keepOnThisDevice stores nothing and resolves
 * to true for whatever keys it gets.
 */
import type { CredentialStorage } from '../credentialStorage';
import { createMemoryStore } from './memoryStore';

const memory = createMemoryStore('credentials');

export const credentialEntries = memory.entries;

export const credentialStorage = {
  get: memory.get,
  set: memory.set,
  remove: memory.remove,
  keepOnThisDevice: jest.fn(async (_keys: readonly string[]) => true),
} satisfies CredentialStorage;
