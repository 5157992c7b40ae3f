/*
 * Drives the real AppRoot and store from a seeded phone storage and checks what the restored state
 * holds. Each case passes the stored entry as text to start, which seeds both storages, reloads
 * the app's modules, renders, and returns the store's state once the stub root shows. The seeding
 * has to come before the modules load, because the store begins restoring as soon as its module is
 * evaluated. The cases then compare that state, the text on screen and the entries left in
 * storage.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as jsxRuntime from 'react/jsx-runtime';
import { ActivityIndicator } from 'react-native';

import { credentialEntries } from '../platform/__mocks__/credentialStorage';
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { PERSIST_KEY, TOKEN_KEY, VERIFY_PASSWORD_KEY } from './persistence';

// A start from each kind of damaged or unusual stored state: the gate holds every screen until
// restoring is done, unreadable parts come back as initial values, and no stored credential is lost.

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The stub puts the restored phone number on screen, so one text tells both that the gate has
// opened and what came back. Its requires sit inside the factory because jest hoists this call
// above the imports.
jest.mock('../RootNavigator', () => {
  const { Text } = jest.requireActual('../ui/Text');
  const { useAppSelector } = jest.requireActual('./hooks');
  return {
    RootNavigator: function StubRoot() {
      const phone = useAppSelector((s: { verifyPhoneReducer: { phoneNum: string } }) => s.verifyPhoneReducer.phoneNum);
      return <Text>root shown with {phone || 'nothing'}</Text>;
    },
  };
});

const ROOT = `persist:${PERSIST_KEY}`;
const PHONE = '+886912345678';
/**
 * Carries no custId, which is the shape kept before stations were held per region. The index makes
 * each one distinct: station(4999) has latitude 25.4999.
 */
const station = (i: number) => ({ latitude: 25 + i / 1e4, longitude: 121.5, title: `站${i}`, address: `路${i}號`, stateId: 'TPE01' });
/**
 * Slices are JSON strings inside an object that is itself stringified, as redux-persist stores
 * them, so a case replacing one slice has to stringify it separately.
 */
const good = {
  verifyPhoneReducer: JSON.stringify({ phoneNum: PHONE, name: '王小明', male: 1, email: 'm@x.tw', idNum: 'A1', consumerHotline: '0800' }),
  personalInputReducer: JSON.stringify({ memberID: 7, active: 1, imageCount: 0, chargeCardId: 'c1', chargeCard4No: '4242' }),
  stationReducer: JSON.stringify({ station: [], chargePlan: [], chargeStation: [station(1)], region: [], custId: 'TPE01' }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
};

async function start(root: string | null, options: { lockedCredentials?: boolean } = {}) {
  if (root !== null) keyValueEntries.set(ROOT, root);
  credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-stored');
  credentialEntries.set(TOKEN_KEY, 'tok-stored');
  // Without a fresh registry a later case would get the store an earlier one created, already
  // restored.
  jest.resetModules();
  // The reloaded app must render with the renderer's own React.
  jest.doMock('react', () => React);
  jest.doMock('react/jsx-runtime', () => jsxRuntime);
  if (options.lockedCredentials) {
    // Required after the reset and before AppRoot, so the rejecting mock is the very instance the
    // app is about to load.
    const { credentialStorage } = require('../platform/credentialStorage');
    credentialStorage.get.mockRejectedValue(new Error('keychain not available'));
  }
  const { AppRoot } = require('../AppRoot');
  render(<AppRoot />);
  // The gate is up before anything is read back.
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByText(/root shown/)).toBeNull();
  await screen.findByText(/root shown/, {}, { timeout: 4000 });
  // Leaves time for work that follows the restore, such as credential writes, so the checks see
  // its outcome.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return { state: require('./store').getAppStore().store.getState() };
}

const credentialsKept = () => {
  expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-stored');
  expect(credentialEntries.get(TOKEN_KEY)).toBe('tok-stored');
};

// The truncated text does reach past the phone number: its 60 characters end inside "name". The
// outer JSON cannot be parsed, though, so the number is lost with the rest.
it.each([
  ['corrupt', '#!{not json'],
  ['truncated', JSON.stringify(good).slice(0, 60)],
])('a %s "root" entry starts from initial values and drops the credentials it no longer names a phone number for', async (_name, root) => {
  const { state } = await start(root);
  expect(screen.getByText('root shown with nothing')).toBeTruthy();
  expect(state.stationReducer.chargeStation).toEqual([]);
  expect(state.verifyPhoneReducer.verifyPassWord).toBe('');
  // Without the phone number they belong to, the stored credentials cannot sign anyone in.
  expect(credentialEntries.size).toBe(0);
});

it('an entry of an older shape keeps what it has and fills the rest with initial values', async () => {
  const older = {
    verifyPhoneReducer: JSON.stringify({ phoneNum: PHONE, name: '王小明' }),
    stationReducer: JSON.stringify({ chargeStation: [station(1)] }),
  };
  const { state } = await start(JSON.stringify(older));
  expect(screen.getByText(`root shown with ${PHONE}`)).toBeTruthy();
  expect(state.verifyPhoneReducer).toMatchObject({ phoneNum: PHONE, name: '王小明', email: '', verifyPassWord: 'vp-stored' });
  expect(state.personalInputReducer).toMatchObject({ token: 'tok-stored', chargeCardId: '', active: 0 });
  // toMatchObject lets the restored station carry a custId that station(1) lacks; the array's
  // length still has to match.
  expect(state.stationReducer).toMatchObject({ chargeStation: [station(1)], region: [], station: [], custId: '' });
  credentialsKept();
});

it('5,000 stations kept in one list, as before they were held per region, all come back as the selected region\'s before the first screen shows', async () => {
  const many = Array.from({ length: 5000 }, (_, i) => station(i));
  // The stored slice names TPE01 as selected and no station has a region, so readStationsPerRegion
  // marks all of them TPE01.
  const { state } = await start(JSON.stringify({ ...good, stationReducer: JSON.stringify({ chargeStation: many, custId: 'TPE01' }) }));
  expect(state.stationReducer.chargeStation).toHaveLength(5000);
  expect(state.stationReducer.chargeStation[4999]).toEqual({ ...station(4999), custId: 'TPE01' });
  credentialsKept();
});

it('stations kept per region come back as they were, each with its own region', async () => {
  // Both entries already have a custId, so the KHH01 station must not be re-marked with the
  // selected TPE01.
  const kept = [{ ...station(1), custId: 'TPE01' }, { ...station(2), custId: 'KHH01' }];
  const { state } = await start(JSON.stringify({ ...good, stationReducer: JSON.stringify({ chargeStation: kept, custId: 'TPE01' }) }));
  expect(state.stationReducer.chargeStation).toEqual(kept);
});

it('a credential store that throws on read starts signed out and loses nothing stored', async () => {
  const { state } = await start(JSON.stringify(good), { lockedCredentials: true });
  expect(screen.getByText(`root shown with ${PHONE}`)).toBeTruthy();
  // The phone number lives in plain storage and still shows; only the credentials read as initial
  // values, and that must not be written back over the stored ones.
  expect(state.verifyPhoneReducer.verifyPassWord).toBe('');
  expect(state.signUpReducer.isLogged).toBe(false);
  credentialsKept();
});

it('the doubt marks an earlier version kept come back as the journal\'s entries, and the old slice is not written again', async () => {
  const marks = {
    paymentInDoubt: { fmsCarUnicode: 'VT-TPE-0001', startTime: '2027-01-02T10:00:45+0000', at: 1_000 },
    createInDoubt: { fmsCarUnicode: 'VT-TPE-0002', startTime: null, at: 2_000 },
  };
  const { state } = await start(JSON.stringify({ ...good, orderDoubtReducer: JSON.stringify(marks) }));
  // Each mark's at becomes sentAt, and the payment's startTime becomes epoch milliseconds;
  // Date.UTC counts months from 0, so January is 0.
  expect(state.orderJournalReducer.entries).toEqual([
    { kind: 'payment', order: { rechargeOrderId: null, fmsCarUnicode: 'VT-TPE-0001', startAt: Date.UTC(2027, 0, 2, 10, 0, 45) }, amount: null, sentAt: 1_000 },
    { kind: 'create', fmsCarUnicode: 'VT-TPE-0002', sentAt: 2_000 },
  ]);
  // Written back as the journal at the next change: read once, then gone.
  const { store } = require('./store').getAppStore();
  // Any change to a persisted slice would do; binding a card leaves the journal alone, so its two
  // entries must survive the write.
  act(() => {
    store.dispatch({ type: 'GET_MEMBER_CHARGE_CARD', chargeCardId: 'c2', chargeCard6No: '', chargeCard4No: '1111' });
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const written = JSON.parse(keyValueEntries.get(ROOT) ?? '{}') as Record<string, string>;
  expect(written.orderDoubtReducer).toBeUndefined();
  expect(JSON.parse(written.orderJournalReducer ?? '{}').entries).toHaveLength(2);
});
