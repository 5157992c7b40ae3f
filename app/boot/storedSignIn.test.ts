import { credentialEntries } from '../platform/__mocks__/credentialStorage';
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { ROOT_STORAGE_KEY, SIGNED_OUT_MARK, VERIFY_PASSWORD_KEY } from '../state/credentialKeys';
import { startApp } from '../testing/restart';
import { storedSignIn } from './storedSignIn';

// A "root" entry as redux-persist writes it: each slice as text inside the outer record.
const root = (phoneSlice: unknown) => JSON.stringify({ verifyPhoneReducer: JSON.stringify(phoneSlice), _persist: '{"version":-1,"rehydrated":true}' });

// The rule the web start reads before anything is restored must be the restore's own: each row
// is stored, the real restore runs, and the sign-in the startup would send from the restored
// state is compared with what the early reading says.
describe('storedSignIn agrees with the restore', () => {
  it.each<[string, string | null, string | null]>([
    ['a member with a phone number and a verify password', root({ phoneNum: '+886911222333', name: '陳' }), 'vp-1'],
    ['a member who signed out, the keychain delete failed', root({ phoneNum: '+886911222333', [SIGNED_OUT_MARK]: true }), 'vp-1'],
    ['a verify password without a phone number', root({ name: '陳' }), 'vp-1'],
    ['an empty phone number', root({ phoneNum: '' }), 'vp-1'],
    ['a phone number that is not text', root({ phoneNum: 911222333 }), 'vp-1'],
    ['no root entry', null, 'vp-1'],
    ['a root entry that is no JSON', '{"verifyPhoneReducer":', 'vp-1'],
    ['a phone slice that is no JSON', JSON.stringify({ verifyPhoneReducer: '{phoneNum' }), 'vp-1'],
    ['a root entry that is a list', JSON.stringify([root({ phoneNum: '+886911222333' })]), 'vp-1'],
    ['no verify password', root({ phoneNum: '+886911222333' }), null],
    ['an empty verify password', root({ phoneNum: '+886911222333' }), ''],
  ])('%s', async (_case, rootText, verifyPassword) => {
    if (rootText !== null) keyValueEntries.set(ROOT_STORAGE_KEY, rootText);
    if (verifyPassword !== null) credentialEntries.set(VERIFY_PASSWORD_KEY, verifyPassword);
    const early = storedSignIn(rootText, verifyPassword);

    const { phoneNum, verifyPassWord } = (await startApp()).getState().verifyPhoneReducer;
    const restored =
      typeof verifyPassWord === 'string' && verifyPassWord !== '' ? { phoneNumber: phoneNum, verifyPassword: verifyPassWord } : null;
    expect(early).toEqual(restored);
  });
});
