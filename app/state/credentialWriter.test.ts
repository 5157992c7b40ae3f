import { credentialEntries } from '../platform/__mocks__/credentialStorage';
import { createCredentialWriter, TOKEN_KEY, VERIFY_PASSWORD_KEY } from './persistence';
import { rootReducer, type AppState } from './rootReducer';

function stateWith(verifyPassWord: unknown, token: unknown): AppState {
  const initial = rootReducer(undefined, { type: '@@INIT' });
  return {
    ...initial,
    verifyPhoneReducer: { ...initial.verifyPhoneReducer, verifyPassWord },
    personalInputReducer: { ...initial.personalInputReducer, token },
  } as AppState;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The code check stores a verify password of none and a token of null for a new phone: the
// credentials must go, not be written down as some text.
it.each([[null], [undefined], [0], [{}]])('removes both credentials when they become %p', async (gone) => {
  credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-old');
  credentialEntries.set(TOKEN_KEY, 'tok-old');
  const write = createCredentialWriter();
  write(stateWith('vp-old', 'tok-old'));
  write(stateWith(gone, gone));
  await settle();
  expect(credentialEntries.has(VERIFY_PASSWORD_KEY)).toBe(false);
  expect(credentialEntries.has(TOKEN_KEY)).toBe(false);
});
