import { createTransform, type PersistConfig } from 'redux-persist';

import { isRecord } from '../api/reply';
import { credentialStorage } from '../platform/credentialStorage';
import { keyValueStorage } from '../platform/keyValueStorage';
import { PERSIST_KEY, ROOT_STORAGE_KEY, SIGNED_OUT_MARK, TOKEN_KEY, VERIFY_PASSWORD_KEY } from './credentialKeys';
import { journalFromDoubtMarks } from './orderJournal';
import type { AppState } from './rootReducer';
import { rootReducer } from './rootReducer';
import { readStationsPerRegion, type StationState } from './station';

export const PERSISTED_SLICES = ['verifyPhoneReducer', 'personalInputReducer', 'stationReducer', 'orderJournalReducer'] as const;
export { PERSIST_KEY, ROOT_STORAGE_KEY, SIGNED_OUT_MARK, TOKEN_KEY, VERIFY_PASSWORD_KEY };
let signedOut = false;

// The plain entry must never hold a credential: strip both before anything is written.
const withoutCredentials = createTransform<Record<string, unknown>, Record<string, unknown>>(
  (slice, key) => {
    if (key === 'verifyPhoneReducer') {
      const { verifyPassWord: _dropped, ...rest } = slice;
      return signedOut ? { ...rest, [SIGNED_OUT_MARK]: true } : rest;
    }
    // Only the member's slice has a token; the others have none to drop.
    const { token: _dropped, ...rest } = slice;
    return rest;
  },
  (slice) => slice,
);

type RootRead = { kind: 'found'; state: Record<string, unknown> } | { kind: 'absent' } | { kind: 'failed' };

// A read that throws (storage not available yet, as on a locked phone) is not an empty
// entry: nothing stored may be overwritten or cleared on the strength of it.
async function readRoot(): Promise<RootRead> {
  let raw: string | null;
  try {
    raw = await keyValueStorage.getItem(ROOT_STORAGE_KEY);
  } catch {
    return { kind: 'failed' };
  }
  storedText = raw;
  if (!raw) return { kind: 'absent' };
  let outer: unknown = null;
  try {
    outer = JSON.parse(raw);
  } catch {
    // damaged beyond reading: no record, the same as no entry
  }
  if (!isRecord(outer)) return { kind: 'absent' };
  const state: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(outer)) {
    if (typeof value !== 'string') continue;
    try {
      state[key] = JSON.parse(value);
    } catch {
      // this slice keeps its initial values; the others are still good
    }
  }
  return { kind: 'found', state };
}

async function readCredential(key: string): Promise<string | null> {
  try {
    return await credentialStorage.get(key);
  } catch {
    return null; // left as stored; the writer never writes back a value it did not read
  }
}

async function clearCredentials(): Promise<void> {
  // Best effort: what stays is read again at the next start, and judged again there.
  await Promise.all(
    [TOKEN_KEY, VERIFY_PASSWORD_KEY].map((key) => credentialStorage.remove(key).catch(() => undefined)),
  );
}

// Set by every read of "root", which redux-persist makes before its first write.
let holdRootWrites: boolean;
// What "root" holds once the writes handed to storage are done; null when that is not known.
let storedText: string | null = null;

// The entry holds the station lists, hundreds of kilobytes for a city: a change elsewhere (a
// token, the selected customer, a rental-station poll) must not encode them again. Lists and
// records are encoded once each and their text kept by identity, which holds because no
// reducer changes a record it was given; a slice's text, escaped into the entry, is kept the
// same way. The output is JSON.stringify's, character for character.
const encodedValues = new WeakMap<object, string>();
const escapedTexts = new Map<string, { text: string; escaped: string }>();

function encodeValue(key: string, value: unknown): string | undefined {
  if (typeof value === 'string') {
    const kept = escapedTexts.get(key);
    if (kept?.text === value) return kept.escaped;
    const escaped = JSON.stringify(value);
    // Short texts cost nothing to escape again; only a slice's text is worth keeping.
    if (value.length > 256) escapedTexts.set(key, { text: value, escaped });
    return escaped;
  }
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  let text = encodedValues.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    encodedValues.set(value, text);
  }
  return text;
}

/** JSON.stringify for the entry and its slices, each list or record of the state encoded once. */
export function encodeForStorage(data: unknown): string {
  if (!isRecord(data) || Array.isArray(data) || typeof (data as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(data);
  const parts: string[] = [];
  for (const key of Object.keys(data)) {
    const encoded = encodeValue(key, data[key]);
    if (encoded !== undefined) parts.push(`${JSON.stringify(key)}:${encoded}`);
  }
  return `{${parts.join(',')}}`;
}

async function readStoredState(): Promise<Record<string, unknown>> {
  const root = await readRoot();
  // After a failed read: start from initial values, but keep the stored entry until something real changes.
  holdRootWrites = root.kind === 'failed';
  if (root.kind === 'failed') {
    storedText = null;
    return {};
  }
  const state = root.kind === 'found' ? { ...root.state } : {};
  if (asRecord(state.verifyPhoneReducer)[SIGNED_OUT_MARK] === true) {
    // Whatever the keychain still holds was meant to be deleted at sign-out: it is never read.
    signedOut = true;
    await clearCredentials();
    return state;
  }
  const phoneNum = asRecord(state.verifyPhoneReducer).phoneNum;
  if (typeof phoneNum !== 'string' || phoneNum === '') {
    // Credentials without the phone number they belong to (the keychain outlives an uninstall
    // on iOS) could only send a sign-in for nobody: they are stale.
    await clearCredentials();
    return state;
  }
  // Before the first read, so that items of an earlier version are read as this version keeps them.
  await credentialStorage.keepOnThisDevice([TOKEN_KEY, VERIFY_PASSWORD_KEY]).catch(() => false);
  const [token, verifyPassWord] = await Promise.all([readCredential(TOKEN_KEY), readCredential(VERIFY_PASSWORD_KEY)]);
  if (verifyPassWord !== null) {
    state.verifyPhoneReducer = { ...asRecord(state.verifyPhoneReducer), verifyPassWord };
  }
  if (token !== null) {
    state.personalInputReducer = { ...asRecord(state.personalInputReducer), token };
  }
  return state;
}

// What "root" holds for a state still at its initial values, slice by slice, as written.
function initialSliceTexts(): Record<string, string> {
  const initial = rootReducer(undefined, { type: '@@INIT' }) as unknown as Record<string, Record<string, unknown>>;
  const texts: Record<string, string> = {};
  for (const name of PERSISTED_SLICES) texts[name] = JSON.stringify(withoutCredentials.in(initial[name], name, initial));
  return texts;
}

function holdsOnlyInitialValues(value: string): boolean {
  let outer: unknown = null;
  try {
    outer = JSON.parse(value);
  } catch {
    // not a record of slices, so not the initial values
  }
  const initial = initialSliceTexts();
  return isRecord(outer) && PERSISTED_SLICES.every((name) => outer[name] === initial[name]);
}

// After a failed read, writes of the initial values that restoring left in memory are held
// back, and the first write that differs goes through. Compared with the initial values
// themselves: the first write may already carry the member's first change.
const rootStorage = {
  getItem: (key: string) => keyValueStorage.getItem(key),
  removeItem: (key: string) => keyValueStorage.removeItem(key),
  // Only "root" is written here: this storage serves the one persist key.
  async setItem(key: string, value: string) {
    if (holdRootWrites) {
      if (holdsOnlyInitialValues(value)) return;
      holdRootWrites = false;
    }
    // The write after restoring, or after a change of a field that is not written (a token),
    // would only put back what is there.
    if (value === storedText) return;
    storedText = value;
    try {
      await keyValueStorage.setItem(key, value);
    } catch (error) {
      // Not known what storage now holds: the next write goes through whatever it carries.
      if (storedText === value) storedText = null;
      throw error;
    }
  },
};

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
    next[sliceName] = sliceName === 'stationReducer' ? readStationsPerRegion(merged as StationState) : merged;
  }
  // The doubt marks an earlier version kept become the journal's entries, once: the old
  // slice is not written back.
  if (isRecord(inbound.orderDoubtReducer) && !isRecord(inbound.orderJournalReducer)) {
    next.orderJournalReducer = { entries: journalFromDoubtMarks(inbound.orderDoubtReducer) };
  }
  return next as AppState;
}

export const persistConfig: PersistConfig<AppState> = {
  key: PERSIST_KEY,
  storage: rootStorage,
  whitelist: [...PERSISTED_SLICES],
  transforms: [withoutCredentials],
  serialize: encodeForStorage as unknown as PersistConfig<AppState>['serialize'],
  // No time limit: the gate must stay up until everything is restored.
  timeout: 0,
  stateReconciler: mergeStored as PersistConfig<AppState>['stateReconciler'],
  getStoredState: readStoredState as unknown as PersistConfig<AppState>['getStoredState'],
  writeFailHandler: () => undefined, // the in-memory state stays the authority; the next change writes again
};

const credentialKeys = [TOKEN_KEY, VERIFY_PASSWORD_KEY] as const;

function credentialsOf(state: AppState): Record<(typeof credentialKeys)[number], string> {
  const { token } = state.personalInputReducer;
  const { verifyPassWord } = state.verifyPhoneReducer;
  return {
    [TOKEN_KEY]: typeof token === 'string' ? token : '',
    [VERIFY_PASSWORD_KEY]: typeof verifyPassWord === 'string' ? verifyPassWord : '',
  };
}

export const CREDENTIAL_RETRY_MS = 300;
export const CREDENTIAL_RETRIES = 3;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type CredentialWriter = ((state: AppState) => void) & {
  /**
   * Waits until every write asked for so far is done, writing a failed one again a few times
   * over; answers whether storage now holds what the state says.
   */
  settle(): Promise<boolean>;
};

/**
 * Writes the two credentials to protected storage whenever they change, in order. The first
 * call, made when restoring is complete, only notes the restored values: storage already holds
 * them, or held something that could not be read, which must then stay for the next start.
 */
export function createCredentialWriter(): CredentialWriter {
  let queued: Record<string, string> | null = null; // what storage holds once the queue is done
  const failed = new Set<string>();
  let queue: Promise<void> = Promise.resolve();

  const write = (key: string, value: string) => {
    failed.delete(key);
    queue = queue.then(async () => {
      try {
        if (value) await credentialStorage.set(key, value);
        else await credentialStorage.remove(key);
        failed.delete(key); // an earlier write of this key that failed is overtaken
      } catch {
        failed.add(key); // written again with the next change, or by settle
      }
    });
  };

  const onStateChange = (state: AppState) => {
    const current = credentialsOf(state);
    if (!queued) {
      queued = current;
      return;
    }
    const changed = credentialKeys.filter((key) => current[key] !== queued![key] || failed.has(key));
    queued = current;
    for (const key of changed) {
      if (key === VERIFY_PASSWORD_KEY) signedOut = current[key] === '';
      write(key, current[key]);
    }
  };

  const settle = async () => {
    for (let attempt = 0; ; attempt += 1) {
      await queue;
      if (failed.size === 0) return true;
      if (attempt >= CREDENTIAL_RETRIES || !queued) return false;
      await pause(CREDENTIAL_RETRY_MS * (attempt + 1));
      const target = queued;
      for (const key of [...failed]) write(key, target[key]);
    }
  };

  return Object.assign(onStateChange, { settle });
}

export { rootReducer };
