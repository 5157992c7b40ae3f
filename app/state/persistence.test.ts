/*
 * Plants or inspects entries in two mocked storages and starts the app, often twice, to see what a
 * restart brings back. The plain "root" entry holds the saved slices, while the verify password
 * and the token live in credential storage. The entries outlast a start, but the store does not.
 * Writes happen after a dispatch, so settle has to be awaited before an entry is checked or the
 * next start reads it. Failures are set up in the callback given to startApp.
 */
import { credentialEntries } from '../platform/__mocks__/credentialStorage';
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { PERSIST_KEY, TOKEN_KEY, VERIFY_PASSWORD_KEY } from './persistence';
import { deferred } from '../testing/async';
import { settle, startApp } from '../testing/restart';
import type { AppStore } from './store';

/**
 * The modules are required at call time, so they come from the module registry in use at that
 * moment, not from one loaded at the top.
 */
const signIn = (store: AppStore) => {
  const { applySignInReply } = require('./applySignInReply');
  const { verifyPasswordUpdate, requestPhoneVerify } = require('./verifyPhone');
  store.dispatch(requestPhoneVerify('+886912345678'));
  store.dispatch(verifyPasswordUpdate('vp-secret'));
  applySignInReply(store.dispatch, {
    responseStatus: 100,
    result: { token: 'tok-secret', consumerHotline: '0800', member: { name: '林', gender: 2, memberId: 7, active: 1, imageCount: 0 } },
  });
};

it('keeps credentials out of the plain entry and brings them back on restart', async () => {
  const first = await startApp();
  signIn(first);
  await settle();

  // Finding the phone number proves the entry was written; without that, the absences checked
  // below would also hold for the empty fallback.
  const root = keyValueEntries.get(`persist:${PERSIST_KEY}`) ?? '';
  expect(root).toContain('+886912345678');
  expect(root).not.toContain('vp-secret');
  expect(root).not.toContain('tok-secret');
  expect(root).not.toContain('isLogged');
  expect(credentialEntries.get(TOKEN_KEY)).toBe('tok-secret');
  expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-secret');

  const second = await startApp();
  const state = second.getState();
  // The sign-in status is not saved, so each start begins signed out and has to sign in again with
  // the stored credentials.
  expect(state.signUpReducer.isLogged).toBe(false);
  // This slice is put together from both storages: the phone number from the plain entry, the
  // verify password from credential storage.
  expect(state.verifyPhoneReducer).toMatchObject({ phoneNum: '+886912345678', verifyPassWord: 'vp-secret', name: '林' });
  expect(state.personalInputReducer).toMatchObject({ token: 'tok-secret', memberID: 7 });
});

it('a restart after signing out finds no credentials', async () => {
  const first = await startApp();
  signIn(first);
  await settle();
  const { verifyPasswordUpdate } = require('./verifyPhone');
  const { updateMemberToken } = require('./personalInput');
  // These two values, an empty password and a null token, are what make the stored credentials go.
  first.dispatch(verifyPasswordUpdate(''));
  first.dispatch(updateMemberToken(null));
  await settle();
  expect(credentialEntries.has(TOKEN_KEY)).toBe(false);
  const state = (await startApp()).getState();
  expect(state.verifyPhoneReducer.verifyPassWord).toBe('');
  // Signing out drops the credentials only; the personal data stays in the plain entry.
  expect(state.verifyPhoneReducer.name).toBe('林');
});

// Damage at each level: the entry itself, its top-level shape, a slice that parses to 5 or "x",
// and single fields. In the last case region is text and chargeStation a number, and both must
// come back as lists, since code that loops over them would break.
it.each([
  ['not JSON', '{{{'],
  ['a list', '[1,2,3]'],
  ['a slice that is not a record', JSON.stringify({ verifyPhoneReducer: '5', stationReducer: '"x"' })],
  ['wrong-typed lists', JSON.stringify({ stationReducer: JSON.stringify({ region: 'many', chargeStation: 3, custId: 'C1' }) })],
])('starts from initial values when "root" is %s', async (_name, stored) => {
  keyValueEntries.set(`persist:${PERSIST_KEY}`, stored);
  const state = (await startApp()).getState();
  expect(Array.isArray(state.stationReducer.region)).toBe(true);
  expect(Array.isArray(state.stationReducer.chargeStation)).toBe(true);
  expect(state.verifyPhoneReducer.phoneNum).toBe('');
});

it('merges a stored slice field by field into the initial values', async () => {
  // redux-persist stores each slice as its own JSON text inside the JSON of the entry, hence the
  // nested stringify.
  keyValueEntries.set(
    `persist:${PERSIST_KEY}`,
    JSON.stringify({ stationReducer: JSON.stringify({ custId: 'C9', region: [{ custId: 'C9', custName: '台北' }], stray: 1 }) }),
  );
  const state = (await startApp()).getState();
  // Fields missing from storage take their initial value, and stray is dropped because the slice
  // has no such field.
  expect(state.stationReducer).toEqual({ station: [], chargePlan: [], chargeStation: [], region: [{ custId: 'C9', custName: '台北' }], custId: 'C9' });
});

it('goes on when credential storage fails', async () => {
  credentialEntries.set(VERIFY_PASSWORD_KEY, 'stored-but-unreadable');
  let failingSet: jest.Mock | undefined;
  // The callback gets hold of the mocks before the store reads them, so even the first read fails.
  const store = await startApp(() => {
    const { credentialStorage } = require('../platform/credentialStorage');
    credentialStorage.get.mockRejectedValue(new Error('keystore locked'));
    failingSet = credentialStorage.set.mockRejectedValueOnce(new Error('write failed'));
  });
  // A failed read leaves the initial empty value and does not stop the start.
  expect(store.getState().verifyPhoneReducer.verifyPassWord).toBe('');
  expect(() => signIn(store)).not.toThrow();
  await settle();
  expect(failingSet).toHaveBeenCalled();
  // The state keeps the token although a write was refused: the running app does not depend on
  // storage succeeding.
  expect(store.getState().personalInputReducer.token).toBe('tok-secret');
});

// Two ways to get a refused write repeated: any later store change, or an explicit settle. The
// first action touches neither credential, so the retry cannot depend on the credential changing
// again.
it.each<[string, (store: AppStore) => unknown]>([
  ['with the next change', (store) => store.dispatch(require('./signUp').updateLoginStatus(false))],
  ['when asked to settle, without a change', () => require('./store').getAppStore().credentials.settle()],
])('writes a credential the keychain refused once again %s', async (_when, again) => {
  const store = await startApp(() => {
    const { credentialStorage } = require('../platform/credentialStorage');
    credentialStorage.set.mockRejectedValueOnce(new Error('write failed'));
  });
  signIn(store); // the verify password is written first, and refused
  await settle();
  // The two writes are independent: the refused password does not hold back the token.
  expect(credentialEntries.has(VERIFY_PASSWORD_KEY)).toBe(false);
  expect(credentialEntries.get(TOKEN_KEY)).toBe('tok-secret');
  await again(store);
  await settle();
  expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-secret');
});

it('keeps the gate up for a keychain that takes its time, with no time limit to give up at', async () => {
  keyValueEntries.set(`persist:${PERSIST_KEY}`, JSON.stringify({ verifyPhoneReducer: JSON.stringify({ phoneNum: '+886912345678' }) }));
  credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-secret');
  // Fake timers go in before the store is loaded, so a timer started during its setup is under the
  // test's control too.
  jest.useFakeTimers();
  try {
    jest.resetModules();
    const unlocked = deferred<void>();
    const { credentialStorage } = require('../platform/credentialStorage');
    const read = credentialStorage.get.getMockImplementation();
    // Every credential read now waits for the promise, as with a keychain that is slow to unlock,
    // and then answers normally.
    credentialStorage.get.mockImplementation(async (key: string) => {
      await unlocked.promise;
      return read(key);
    });
    const { store, persistor } = require('./store').getAppStore();
    // redux-persist by default gives up on a restore after five seconds. A full minute is far past
    // that, so the gate still being closed shows that no such limit applies.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(persistor.getState().bootstrapped).toBe(false);
    unlocked.resolve();
    await jest.advanceTimersByTimeAsync(100);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().verifyPhoneReducer).toMatchObject({ phoneNum: '+886912345678', verifyPassWord: 'vp-secret' });
  } finally {
    // In finally, so a failed expectation does not leave fake timers to the tests that follow.
    jest.useRealTimers();
  }
});

describe('credentials that cannot be trusted or read', () => {
  // The phone number matters here: without one, a start treats the stored credentials as stale and
  // removes them.
  const storedRoot = () =>
    JSON.stringify({ verifyPhoneReducer: JSON.stringify({ phoneNum: '+886912345678', name: '林' }) });

  it('leaves the stored credentials alone when reading them fails, and reads them again next start', async () => {
    keyValueEntries.set(`persist:${PERSIST_KEY}`, storedRoot());
    credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-secret');
    credentialEntries.set(TOKEN_KEY, 'tok-secret');
    const locked = await startApp(() => {
      const { credentialStorage } = require('../platform/credentialStorage');
      credentialStorage.get.mockRejectedValue(new Error('keychain locked before first unlock'));
    });
    // Empty here means "could not be read", not "nothing stored". Writing these values back would
    // delete credentials that are still good.
    expect(locked.getState().verifyPhoneReducer.verifyPassWord).toBe('');
    expect(locked.getState().personalInputReducer.token).toBe('');
    // Any later change must not write the never-read empty values back either.
    locked.dispatch(require('./verifyPhone').requestPhoneVerify('+886912345678'));
    locked.dispatch(require('./signUp').updateLoginStatus(false));
    await settle();
    expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-secret');
    expect(credentialEntries.get(TOKEN_KEY)).toBe('tok-secret');

    const unlocked = (await startApp()).getState();
    expect(unlocked.verifyPhoneReducer.verifyPassWord).toBe('vp-secret');
    expect(unlocked.personalInputReducer.token).toBe('tok-secret');
  });

  // Credentials count only together with a phone number in the plain entry. In all four cases
  // there is none, so they are neither used nor kept.
  it.each([
    ['no "root" entry (a reinstall that kept the keychain)', null],
    ['an unreadable "root" entry', '{"verifyPhoneReducer":'],
    ['a "root" entry without a phone number', JSON.stringify({ verifyPhoneReducer: JSON.stringify({ name: '林' }) })],
    ['a "root" entry with an empty phone number', JSON.stringify({ verifyPhoneReducer: JSON.stringify({ phoneNum: '', name: '林' }) })],
  ])('starts from initial values and clears the stale credentials with %s', async (_name, root) => {
    if (root !== null) keyValueEntries.set(`persist:${PERSIST_KEY}`, root);
    credentialEntries.set(VERIFY_PASSWORD_KEY, 'old-vp');
    credentialEntries.set(TOKEN_KEY, 'old-tok');
    const state = (await startApp()).getState();
    expect(state.verifyPhoneReducer).toMatchObject({ phoneNum: '', verifyPassWord: '' });
    expect(state.personalInputReducer.token).toBe('');
    // The state is already empty at this point; the deletes in credential storage may still be on
    // their way.
    await settle();
    expect(credentialEntries.has(VERIFY_PASSWORD_KEY)).toBe(false);
    expect(credentialEntries.has(TOKEN_KEY)).toBe(false);
  });

  // A read that fails differs from an entry that is absent: absence clears the credentials, as
  // above, while a failure proves nothing and must leave both storages untouched.
  it('keeps everything stored when reading "root" itself fails, until something really changes', async () => {
    keyValueEntries.set(`persist:${PERSIST_KEY}`, storedRoot());
    credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-secret');
    const store = await startApp(() => {
      const { keyValueStorage } = require('../platform/keyValueStorage');
      keyValueStorage.getItem.mockRejectedValueOnce(new Error('storage not available yet'));
    });
    expect(store.getState().verifyPhoneReducer).toMatchObject({ phoneNum: '', verifyPassWord: '' });
    // isLogged is false after a start anyway, so this dispatch changes no value and must not cause
    // the initial state to be saved over the stored one.
    store.dispatch(require('./signUp').updateLoginStatus(false));
    await settle();
    expect(keyValueEntries.get(`persist:${PERSIST_KEY}`)).toContain('+886912345678');
    expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-secret');

    // Only one read was made to fail, so this start finds everything again.
    expect((await startApp()).getState().verifyPhoneReducer).toMatchObject({
      phoneNum: '+886912345678',
      verifyPassWord: 'vp-secret',
    });
  });

  it('saves what the member changes after reading "root" failed', async () => {
    keyValueEntries.set(`persist:${PERSIST_KEY}`, storedRoot());
    const store = await startApp(() => {
      const { keyValueStorage } = require('../platform/keyValueStorage');
      keyValueStorage.getItem.mockRejectedValueOnce(new Error('storage not available yet'));
    });
    signIn(store);
    await settle();
    // No token was planted, so this one can only come from the sign-in made after the failed read.
    expect(credentialEntries.get(TOKEN_KEY)).toBe('tok-secret');
    expect((await startApp()).getState().verifyPhoneReducer).toMatchObject({ phoneNum: '+886912345678', name: '林' });
  });

  // The field is read from what an earlier start wrote, so its name is part of the stored format.
  it('never reads credentials again once a sign-out was marked, however often their delete fails', async () => {
    keyValueEntries.set(
      `persist:${PERSIST_KEY}`,
      JSON.stringify({ verifyPhoneReducer: JSON.stringify({ phoneNum: '+886912345678', signedOut: true }) }),
    );
    credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-secret');
    credentialEntries.set(TOKEN_KEY, 'tok-secret');
    // With every delete refused, the old credentials stay in storage, and only the mark in the
    // plain entry keeps them from being used.
    const keychainRefusesDeletes = () => {
      const { credentialStorage } = require('../platform/credentialStorage');
      credentialStorage.remove.mockRejectedValue(new Error('delete failed'));
    };
    const first = await startApp(keychainRefusesDeletes);
    expect(first.getState().verifyPhoneReducer).toMatchObject({ phoneNum: '+886912345678', verifyPassWord: '' });
    // A later change writes "root" again: the mark must stay in it.
    first.dispatch(require('./station').updateSelectCustId('TXG01'));
    await settle();
    const root = JSON.parse(keyValueEntries.get(`persist:${PERSIST_KEY}`) ?? '{}');
    // Parsed twice, since the slice is JSON text within the entry. A mark lost in this rewrite
    // would let the next start pick up the old credentials.
    expect(JSON.parse(root.verifyPhoneReducer)).toMatchObject({ phoneNum: '+886912345678', signedOut: true });

    const second = (await startApp(keychainRefusesDeletes)).getState();
    expect(second.verifyPhoneReducer.verifyPassWord).toBe('');
    expect(second.personalInputReducer.token).toBe('');
    // The station saved by the first run is back, so "root" was read, and the empty credentials
    // above are not just the result of a failed restore.
    expect(second.stationReducer.custId).toBe('TXG01');
  });

  // The emptied verify password is what marks a sign-out, not the missing token. The phone number
  // and password are enough for the sign-in at start to fetch a new token.
  it('a token dropped alone is no sign-out: the next start signs in again', async () => {
    const store = await startApp();
    signIn(store);
    await settle();
    store.dispatch(require('./personalInput').updateMemberToken(null));
    // A later change to the phone's slice writes it again, with whatever sign-out mark is due.
    store.dispatch(require('./verifyPhone').requestPhoneVerify('+886912345678'));
    await settle();
    expect(credentialEntries.has(TOKEN_KEY)).toBe(false);
    expect((await startApp()).getState().verifyPhoneReducer.verifyPassWord).toBe('vp-secret');
  });
});
