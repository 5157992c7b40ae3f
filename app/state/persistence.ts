import { createTransform, getStoredState, type PersistConfig } from 'redux-persist';

import { isRecord } from '../api/reply';
import { credentialStorage } from '../platform/credentialStorage';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { AppState } from './rootReducer';
import { rootReducer } from './rootReducer';

export const PERSIST_KEY = 'root';
export const PERSISTED_SLICES = ['verifyPhoneReducer', 'personalInputReducer', 'stationReducer'] as const;
export const TOKEN_KEY = 'vontaro.memberToken';
export const VERIFY_PASSWORD_KEY = 'vontaro.verifyPassword';

type Credentials = { token: string | null; verifyPassWord: string };

// The plain entry must never hold a credential: strip both before anything is written.
const withoutCredentials = createTransform<Record<string, unknown>, Record<string, unknown>>(
  (slice, key) => {
    if (key === 'verifyPhoneReducer') {
      const { verifyPassWord: _dropped, ...rest } = slice;
      return rest;
    }
    if (key === 'personalInputReducer') {
      const { token: _dropped, ...rest } = slice;
      return rest;
    }
    return slice;
  },
  (slice) => slice,
);

async function readCredential(key: string): Promise<string | null> {
  try {
    const value = await credentialStorage.get(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

async function readStoredState(config: PersistConfig<AppState>): Promise<Record<string, unknown>> {
  let stored: unknown;
  try {
    stored = await getStoredState(config as PersistConfig<unknown>);
  } catch {
    stored = undefined; // unreadable or corrupt: start from initial values
  }
  const state: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
  const [token, verifyPassWord] = await Promise.all([readCredential(TOKEN_KEY), readCredential(VERIFY_PASSWORD_KEY)]);
  if (verifyPassWord !== null) {
    state.verifyPhoneReducer = { ...asRecord(state.verifyPhoneReducer), verifyPassWord };
  }
  if (token !== null) {
    state.personalInputReducer = { ...asRecord(state.personalInputReducer), token };
  }
  return state;
}

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * Merges each stored slice into its initial value field by field. Only fields the slice
 * knows are taken, and a stored value that cannot be what the field holds (a list field
 * that is not a list) keeps the initial value, so a damaged entry cannot crash a screen.
 */
export function mergeStored(inbound: unknown, original: AppState, reduced: AppState): AppState {
  if (!isRecord(inbound)) return reduced;
  const next: Record<string, unknown> = { ...reduced };
  for (const sliceName of PERSISTED_SLICES) {
    const storedSlice = inbound[sliceName];
    if (!isRecord(storedSlice)) continue;
    const base = reduced[sliceName] as Record<string, unknown>;
    const merged: Record<string, unknown> = { ...base };
    for (const field of Object.keys(base)) {
      if (!Object.prototype.hasOwnProperty.call(storedSlice, field)) continue;
      const value = storedSlice[field];
      if (Array.isArray(base[field]) && !Array.isArray(value)) continue;
      merged[field] = value;
    }
    next[sliceName] = merged;
  }
  return next as AppState;
}

export const persistConfig: PersistConfig<AppState> = {
  key: PERSIST_KEY,
  storage: keyValueStorage,
  whitelist: [...PERSISTED_SLICES],
  transforms: [withoutCredentials],
  // No time limit: the gate must stay up until everything is restored.
  timeout: 0,
  stateReconciler: mergeStored as PersistConfig<AppState>['stateReconciler'],
  getStoredState: readStoredState as PersistConfig<AppState>['getStoredState'],
  writeFailHandler: () => undefined, // the in-memory state stays the authority; the next change writes again
};

/** Writes the two credentials to protected storage whenever they change, in order. */
export function createCredentialWriter() {
  let written: Credentials | null = null;
  let queue: Promise<void> = Promise.resolve();

  const writeOne = (key: string, value: string | null) =>
    value ? credentialStorage.set(key, value) : credentialStorage.remove(key);

  return function onStateChange(state: AppState) {
    const current: Credentials = {
      token: typeof state.personalInputReducer.token === 'string' ? state.personalInputReducer.token : null,
      verifyPassWord:
        typeof state.verifyPhoneReducer.verifyPassWord === 'string' ? state.verifyPhoneReducer.verifyPassWord : '',
    };
    const previous = written;
    if (previous && previous.token === current.token && previous.verifyPassWord === current.verifyPassWord) return;
    written = current;
    queue = queue.then(async () => {
      try {
        if (!previous || previous.token !== current.token) await writeOne(TOKEN_KEY, current.token);
        if (!previous || previous.verifyPassWord !== current.verifyPassWord) {
          await writeOne(VERIFY_PASSWORD_KEY, current.verifyPassWord);
        }
      } catch {
        written = null; // try again with the next change
      }
    });
  };
}

export { rootReducer };
