/*
 * Runs sign-out against the app's real store and reads the two mocked storages directly, so a test
 * can compare what the store holds with what is left on disk. A test starts the app, signs in by
 * dispatching, lets the writes settle, then signs out, in some cases with the keychain's delete
 * held open or refused. Several start the app once more to see what a later launch restores. App
 * modules are required inside helpers and tests, at the moment of use, because one taken before a
 * start belongs to the previous app.
 */
import { credentialEntries } from '../platform/__mocks__/credentialStorage';
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { deferred } from '../testing/async';
import { settle, startApp } from '../testing/restart';
import { PERSIST_KEY, VERIFY_PASSWORD_KEY } from '../state/persistence';
import type { AppStore } from '../state/store';

// Sign-out against the real store and its persistence, with a keychain that can refuse a
// delete; each "start" loads the app's modules afresh over the same storage.

const PHONE = '+886912345678';

/**
 * Signs in without a login request: phone and verify password go in first, then a reply that has
 * status 100 and a token.
 */
function signIn(store: AppStore) {
  const { requestPhoneVerify, verifyPasswordUpdate } = require('../state/verifyPhone');
  store.dispatch(requestPhoneVerify(PHONE));
  store.dispatch(verifyPasswordUpdate('vp-secret'));
  require('../state/applySignInReply').applySignInReply(store.dispatch, {
    responseStatus: 100,
    result: {
      token: 'tok-secret',
      member: { name: '林', gender: 2, mail: 'lin@mail.tw', identityCard: 'F223456789', memberId: 7, active: 1, imageCount: 0 },
    },
  });
}

/**
 * The check inside guards the tests that later expect an empty keychain: had the password never
 * been written, they would pass without any delete.
 */
async function signedInApp(): Promise<AppStore> {
  const store = await startApp();
  signIn(store);
  await settle();
  expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-secret');
  return store;
}

function keychain() {
  return require('../platform/credentialStorage').credentialStorage as { remove: jest.Mock };
}

const signOut = (store: AppStore) => require('./signOut').signOut(store.dispatch) as Promise<void>;
/**
 * The raw persisted text, or '' when nothing was written, in which case any `not.toContain` holds
 * trivially.
 */
const root = () => keyValueEntries.get(`persist:${PERSIST_KEY}`) ?? '';

it('stays signed in until the verify password is deleted, then signs out', async () => {
  const store = await signedInApp();
  const deleting = deferred<void>();
  // The replacement has to remove the entry itself, as it takes the place of the mock's own
  // delete.
  keychain().remove.mockImplementationOnce(() => deleting.promise.then(() => credentialEntries.delete(VERIFY_PASSWORD_KEY)));
  const done = signOut(store);
  await settle();
  // The password leaves the store at once, as the first action; the login status is the second and
  // waits behind the delete.
  expect(store.getState().verifyPhoneReducer.verifyPassWord).toBe('');
  expect(store.getState().signUpReducer.isLogged).toBe(true);
  deleting.resolve();
  await done;
  expect(store.getState().signUpReducer.isLogged).toBe(false);
  expect(credentialEntries.size).toBe(0);
});

it('deletes a verify password the keychain refused once again before the member is shown signed out', async () => {
  const store = await signedInApp();
  keychain().remove.mockRejectedValueOnce(new Error('keychain busy'));
  let storedWhenSignedOut: boolean | undefined;
  store.subscribe(() => {
    // `??=` keeps the first signed-out sighting only, since later dispatches would look at a
    // keychain that had more time. It stays undefined if the member is never shown signed out,
    // which fails the check below too.
    if (!store.getState().signUpReducer.isLogged) storedWhenSignedOut ??= credentialEntries.has(VERIFY_PASSWORD_KEY);
  });
  await signOut(store);
  expect(storedWhenSignedOut).toBe(false);
  expect(credentialEntries.size).toBe(0);
});

it('never signs in again with a verify password whose every delete failed', async () => {
  const store = await signedInApp();
  // Refuses every attempt, not just the first, so the retries fail as well and sign-out still has
  // to finish.
  keychain().remove.mockRejectedValue(new Error('keychain refuses'));
  await signOut(store);
  await settle();
  expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-secret');
  expect(store.getState().signUpReducer.isLogged).toBe(false);
  expect(root()).not.toContain('vp-secret');

  // The next start finds the old verify password still in the keychain, and leaves it unused.
  const next = (await startApp()).getState();
  expect(next.verifyPhoneReducer).toMatchObject({ phoneNum: '', verifyPassWord: '', name: '' });
  expect(next.personalInputReducer.token).toBe('');
  // The keychain let go this time, and the restore deleted it.
  await settle();
  expect(credentialEntries.size).toBe(0);
});

it("leaves none of the member's personal data in the store or in plain storage, only the signed-out mark", async () => {
  const store = await signedInApp();
  // Shows that the data does reach plain storage, which gives the absence checks below their
  // meaning.
  expect(root()).toContain('F223456789');
  await signOut(store);
  await settle();
  expect(store.getState().verifyPhoneReducer).toMatchObject({ phoneNum: '', name: '', male: null, email: '', idNum: '' });
  expect(store.getState().personalInputReducer.memberID).toBe('');
  const stored = root();
  // '912345678' is the phone without its +886 prefix, so a number kept in another format is found
  // too.
  for (const personal of ['林', 'lin@mail.tw', 'F223456789', PHONE, '912345678', 'tok-secret', 'vp-secret']) {
    expect(stored).not.toContain(personal);
  }
  // Parsed twice because "root" is a JSON object whose reducer values are JSON strings themselves.
  expect(JSON.parse(JSON.parse(stored).verifyPhoneReducer)).toMatchObject({ signedOut: true });
  expect(JSON.parse(JSON.parse(stored).personalInputReducer).memberID).toBe('');
});

it('leaves the bound card neither in the store nor in plain storage, by its id or its last four', async () => {
  const store = await signedInApp();
  const card = { id: 'card-5093', first6: '431195', last4: '7319' };
  store.dispatch(require('../state/personalInput').updateChargeCard(card.id, card.first6, card.last4));
  await settle();
  expect(root()).toContain(card.id);
  expect(root()).toContain(card.last4);
  await signOut(store);
  await settle();
  expect(store.getState().personalInputReducer).toMatchObject({ chargeCardId: '', chargeCard4No: '' });
  // The whole state and every stored value are searched, so a copy of the card in some other
  // reducer or key would show up.
  const held = JSON.stringify(store.getState());
  const plain = [...keyValueEntries.values()].join('\n');
  for (const value of [card.id, card.first6, card.last4]) {
    expect(held).not.toContain(value);
    expect(plain).not.toContain(value);
  }
});

it('keeps the journal of a payment and an order creation in doubt across a sign-out and a start', async () => {
  const store = await signedInApp();
  const { journalWritten } = require('../state/orderJournal');
  const entries = [
    { kind: 'payment', order: { rechargeOrderId: '17', fmsCarUnicode: 'VT-TPE-0001', startAt: 1_000 }, amount: 60, sentAt: Date.now() },
    { kind: 'create', fmsCarUnicode: 'VT-TPE-0002', sentAt: Date.now() },
  ];
  // None of the sign-out actions touches the journal, so the entries must come through unchanged,
  // in memory and again after a start.
  store.dispatch(journalWritten(entries));
  await signOut(store);
  await settle();
  expect(store.getState().orderJournalReducer.entries).toEqual(entries);
  expect((await startApp()).getState().orderJournalReducer.entries).toEqual(entries);
});

it('forgets the signed-out mark at the next sign-in, so that member is signed in again at the next start', async () => {
  const store = await signedInApp();
  // Keeps the old password in the keychain, so the second start begins with both a leftover
  // password and the signed-out mark.
  keychain().remove.mockRejectedValue(new Error('keychain refuses'));
  await signOut(store);

  const again = await startApp();
  signIn(again);
  await settle();
  const state = (await startApp()).getState();
  expect(state.verifyPhoneReducer.verifyPassWord).toBe('vp-secret');
  expect(state.personalInputReducer.token).toBe('tok-secret');
});

it('signs out again a member who signed in again after the first sign-out, with no start between', async () => {
  const store = await signedInApp();
  await signOut(store);
  signIn(store);
  await settle();
  expect(store.getState().signUpReducer.isLogged).toBe(true);
  // Works only because the first run cleared `underWay` when it ended; otherwise this call would
  // get the finished promise back and dispatch nothing.
  await signOut(store);
  expect(store.getState().signUpReducer.isLogged).toBe(false);
  expect(credentialEntries.size).toBe(0);
});

it('gives up the push token and takes a fresh one for the next sign-in', async () => {
  const store = await signedInApp();
  store.dispatch(require('../state/notifi').getNotifiToken('device-token-1'));
  await signOut(store);
  expect(require('../platform/push').push.renewToken).toHaveBeenCalledTimes(1);
  // No settling is needed before this: the promise of `signOut` also covers the push token's
  // renewal.
  expect(store.getState().notifiReducer.notifiToken).toBe('device-token-2');
});
