import { credentialEntries } from '../platform/__mocks__/credentialStorage';
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import type { CredentialStorage } from '../platform/credentialStorage';
import { settle, startApp } from '../testing/restart';
import { PERSIST_KEY, TOKEN_KEY, VERIFY_PASSWORD_KEY } from './persistence';
import { verifyPasswordUpdate } from './verifyPhone';

const writes = () => {
  const { credentialStorage } = require('../platform/credentialStorage') as { credentialStorage: { [K in keyof CredentialStorage]: jest.Mock } };
  return [...credentialStorage.set.mock.calls.map(([key]) => `set ${key}`), ...credentialStorage.remove.mock.calls.map(([key]) => `remove ${key}`)];
};

// The keychain is slow and each write can fail: a start that only restores what is stored must
// not write it back, and a change after the restore writes exactly what changed.
describe('the store writes credentials', () => {
  beforeEach(() => {
    // The credentials belong to the phone number kept beside them.
    keyValueEntries.set(`persist:${PERSIST_KEY}`, JSON.stringify({ verifyPhoneReducer: JSON.stringify({ phoneNum: '+886912345678' }), _persist: '{"version":-1,"rehydrated":true}' }));
    credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-stored');
    credentialEntries.set(TOKEN_KEY, 'tok-stored');
  });

  it('not at all on a start that only restores them, start after start', async () => {
    for (let start = 0; start < 2; start += 1) {
      await startApp();
      await settle();
      expect(writes()).toEqual([]);
    }
    expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-stored');
    expect(credentialEntries.get(TOKEN_KEY)).toBe('tok-stored');
  });

  it('once, for the one that changed after the restore', async () => {
    const store = await startApp();
    store.dispatch(verifyPasswordUpdate('vp-new'));
    await settle();
    expect(writes()).toEqual([`set ${VERIFY_PASSWORD_KEY}`]);
    expect(credentialEntries.get(VERIFY_PASSWORD_KEY)).toBe('vp-new');
  });
});
