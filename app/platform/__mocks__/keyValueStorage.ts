/*
 * Keeps key-value data in the in-memory "keyValue" shelf and exposes its map to tests.
 */
import type { KeyValueStorage } from '../keyValueStorage';
import { createMemoryStore } from './memoryStore';

const memory = createMemoryStore('keyValue');

export const keyValueEntries = memory.entries;

export const keyValueStorage = {
  getItem: memory.get,
  setItem: memory.set,
  removeItem: memory.remove,
} satisfies KeyValueStorage;
