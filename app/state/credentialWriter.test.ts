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
it.each([[null], [undefined], [0], [5], [{}]])('removes both credentials when they become %p', async (gone) => {
  credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-old');
  credentialEntries.set(TOKEN_KEY, 'tok-old');
  const write = createCredentialWriter();
  write(stateWith('vp-old', 'tok-old'));
  write(stateWith(gone, gone));
  await settle();
  expect(credentialEntries.has(VERIFY_PASSWORD_KEY)).toBe(false);
  expect(credentialEntries.has(TOKEN_KEY)).toBe(false);
});

describe('settle', () => {
  const { credentialStorage } = require('../platform/credentialStorage');
  const set = credentialStorage.set as jest.Mock;
  const store = set.getMockImplementation()!;
  const refuse = (times: number) => {
    let refused = 0;
    set.mockImplementation(async (key: string, value: string) => {
      if (refused >= times) return store(key, value);
      refused += 1;
      throw new Error('keychain busy');
    });
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    set.mockImplementation(store);
    set.mockClear();
  });

  // The keychain refuses the first writes; settle writes again after 300, 600 and 900 ms, then gives up.
  it.each([
    ['nothing refused', 0, 0, true],
    ['refused once', 1, 300, true],
    ['refused until the last retry', 3, 300 + 600 + 900, true],
    ['refused every time', 99, 300 + 600 + 900, false],
  ])('%s: answers once everything is written, or when it gives up', async (_name, refusals, waited, answer) => {
    refuse(refusals);
    const write = createCredentialWriter();
    write(stateWith('', ''));
    write(stateWith('vp-new', ''));
    let settled: boolean | undefined;
    void write.settle().then((result) => (settled = result));
    if (waited > 0) {
      await jest.advanceTimersByTimeAsync(waited - 1);
      expect(settled).toBeUndefined();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(answer);
    expect(credentialEntries.get(VERIFY_PASSWORD_KEY) ?? null).toBe(answer ? 'vp-new' : null);
    // The first write and one more after each pause: never a fourth retry.
    expect(set).toHaveBeenCalledTimes(1 + Math.min(refusals, 3));
  });
});
