/*
 * Runs the real credential storage against an in-memory keychain and checks which protection the
 * stored items end up with. Tests seed the keychain map directly, act through the module or a
 * whole app start, then read the outcome from the same map and the mark from plain storage. Faults
 * switched on in a shared object make reads or writes fail part way through a move. The platform
 * decides whether the iOS move cases or the Android case run.
 */
import { Platform } from 'react-native';

import { keyValueEntries } from './__mocks__/keyValueStorage';
import { PERSIST_KEY, TOKEN_KEY, VERIFY_PASSWORD_KEY } from '../state/credentialKeys';
import { startApp } from '../testing/restart';

// The real module is needed here even where a mock of it is registered for the whole run.
jest.unmock('./credentialStorage');

type Item = { value: string; accessible: string };

// The keychain as iOS keeps it: an item remembers the protection it was added with, and
// setting a key that exists replaces only the data (what the installed library does on a
// duplicate). Kept outside the module registry, so it outlives a restart of the app.
const mockKeychain = new Map<string, Item>();
/**
 * While set, get is thrown by every read, and setWith names the one protection whose writes fail.
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * "mock".
 */
const mockFaults: { get?: Error; setWith?: string } = {};

jest.mock('expo-secure-store', () => {
  const DEFAULT = 'WHEN_UNLOCKED';
  return {
    WHEN_UNLOCKED: DEFAULT,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => {
      if (mockFaults.get) throw mockFaults.get;
      return mockKeychain.get(key)?.value ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options: { keychainAccessible?: string } = {}) => {
      const accessible = options.keychainAccessible ?? DEFAULT;
      if (mockFaults.setWith === accessible) throw new Error('errSecInteractionNotAllowed');
      const item = mockKeychain.get(key);
      // The old accessibility stays, so a write that skipped its delete would leave WHEN_UNLOCKED
      // behind and fail the tests below.
      if (item) item.value = value;
      else mockKeychain.set(key, { value, accessible });
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      mockKeychain.delete(key);
    }),
  };
});

const THIS_DEVICE = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';

/**
 * Required at each call, not imported once, so that after a restart the tests reach the instance
 * in the current module registry.
 */
function storage() {
  return require('./credentialStorage') as typeof import('./credentialStorage');
}

function secureStore() {
  return require('expo-secure-store') as { [name: string]: jest.Mock };
}

/**
 * Fills the map directly, so seeding does not count as a setItemAsync call.
 */
function storedByEarlierVersion(items: Record<string, string>) {
  for (const [key, value] of Object.entries(items)) mockKeychain.set(key, { value, accessible: 'WHEN_UNLOCKED' });
}

/**
 * The slice is a JSON string inside the outer JSON. It holds no credential, so a password or token
 * in the started state must come from the keychain.
 */
const signedInRoot = () =>
  keyValueEntries.set(
    `persist:${PERSIST_KEY}`,
    JSON.stringify({ verifyPhoneReducer: JSON.stringify({ phoneNum: '+886912345678', name: '林' }) }),
  );

beforeEach(() => {
  mockKeychain.clear();
  delete mockFaults.get;
  delete mockFaults.setWith;
});

it.each([
  ['a new item', {}],
  ['an item an earlier version stored', { [TOKEN_KEY]: 'old-token' }],
])('writes %s for this phone only, while unlocked', async (_, before) => {
  // For the second row the delete matters: setting over old-token would give new-token but keep
  // WHEN_UNLOCKED.
  storedByEarlierVersion(before);
  await storage().credentialStorage.set(TOKEN_KEY, 'new-token');
  expect(mockKeychain.get(TOKEN_KEY)).toEqual({ value: 'new-token', accessible: THIS_DEVICE });
  expect(await storage().credentialStorage.get(TOKEN_KEY)).toBe('new-token');
});

const onIos = Platform.OS === 'ios';

(onIos ? describe : describe.skip)('moving the items an earlier version stored, on iOS', () => {
  it('moves both once at start and the member is signed in as before', async () => {
    signedInRoot();
    storedByEarlierVersion({ [TOKEN_KEY]: 'tok-secret', [VERIFY_PASSWORD_KEY]: 'vp-secret' });

    const state = (await startApp()).getState();
    expect(state.verifyPhoneReducer.verifyPassWord).toBe('vp-secret');
    expect(state.personalInputReducer.token).toBe('tok-secret');
    expect(mockKeychain.get(TOKEN_KEY)).toEqual({ value: 'tok-secret', accessible: THIS_DEVICE });
    expect(mockKeychain.get(VERIFY_PASSWORD_KEY)).toEqual({ value: 'vp-secret', accessible: THIS_DEVICE });
    // The mark is all that plain storage learns.
    expect(keyValueEntries.get(storage().THIS_DEVICE_MARK_KEY)).toBe('1');

    // The second start finds the mark at "1" and returns before it reads or rewrites an item.
    secureStore().setItemAsync.mockClear();
    await startApp();
    expect(secureStore().setItemAsync).not.toHaveBeenCalled();
  });

  it('with only one item stored, moves that one and writes nothing for the other', async () => {
    storedByEarlierVersion({ [VERIFY_PASSWORD_KEY]: 'vp-secret' });
    // The missing token reads as null and is passed over before any write; that still counts as
    // done, so the answer is true.
    expect(await storage().credentialStorage.keepOnThisDevice([TOKEN_KEY, VERIFY_PASSWORD_KEY])).toBe(true);
    expect(mockKeychain.has(TOKEN_KEY)).toBe(false);
    expect(mockKeychain.get(VERIFY_PASSWORD_KEY)?.accessible).toBe(THIS_DEVICE);
  });

  it('a keychain still locked at start is left as it is and moved at the next start', async () => {
    storedByEarlierVersion({ [TOKEN_KEY]: 'tok-secret' });
    mockFaults.get = new Error('errSecInteractionNotAllowed');
    // The read throws before anything is deleted, so the item is untouched, and without the mark
    // the next call tries again.
    expect(await storage().credentialStorage.keepOnThisDevice([TOKEN_KEY])).toBe(false);
    expect(keyValueEntries.has(storage().THIS_DEVICE_MARK_KEY)).toBe(false);
    expect(mockKeychain.get(TOKEN_KEY)).toEqual({ value: 'tok-secret', accessible: 'WHEN_UNLOCKED' });

    delete mockFaults.get;
    expect(await storage().credentialStorage.keepOnThisDevice([TOKEN_KEY])).toBe(true);
    expect(mockKeychain.get(TOKEN_KEY)).toEqual({ value: 'tok-secret', accessible: THIS_DEVICE });
  });

  it('an item that cannot be written again after its delete is put back, not lost', async () => {
    signedInRoot();
    storedByEarlierVersion({ [VERIFY_PASSWORD_KEY]: 'vp-secret' });
    // Only the new protection fails: the delete succeeds, the add throws, and the put-back without
    // options falls to WHEN_UNLOCKED and works.
    mockFaults.setWith = THIS_DEVICE;
    expect(await storage().credentialStorage.keepOnThisDevice([VERIFY_PASSWORD_KEY])).toBe(false);
    expect(mockKeychain.get(VERIFY_PASSWORD_KEY)?.value).toBe('vp-secret');
    expect(keyValueEntries.has(storage().THIS_DEVICE_MARK_KEY)).toBe(false);
    // The fault is still on during this start, so the member stays signed in although the item
    // cannot be moved.
    expect((await startApp()).getState().verifyPhoneReducer.verifyPassWord).toBe('vp-secret');
  });
});

(onIos ? describe.skip : describe)('on Android, whose keystore keys never leave the phone', () => {
  it('moves nothing', async () => {
    storedByEarlierVersion({ [TOKEN_KEY]: 'tok-secret' });
    // True here means there is nothing to do: the answer comes before the store or the mark is
    // looked at.
    expect(await storage().credentialStorage.keepOnThisDevice([TOKEN_KEY, VERIFY_PASSWORD_KEY])).toBe(true);
    expect(secureStore().setItemAsync).not.toHaveBeenCalled();
    expect(secureStore().deleteItemAsync).not.toHaveBeenCalled();
  });
});
