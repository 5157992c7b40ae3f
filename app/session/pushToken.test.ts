/*
 * Checks how this device's push token is given up at sign-out and chosen for the next sign-in,
 * against a mocked push service and mocked storage. The stored mark links the two halves: a failed
 * renewal sets it, and the next sign-in then renews instead of asking for the current token. The
 * tests look at three things together: the answer, the token in the store and whether the mark is
 * there.
 */
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { push } from '../platform/push';
import { getNotifiToken } from '../state/notifi';
import { createTestStore } from '../testing/render';
import { PUSH_RENEWAL_KEY, pushTokenForSignIn, renewPushToken } from './pushToken';

const renewToken = push.renewToken as jest.Mock;
const getToken = push.getToken as jest.Mock;

function storeWithToken() {
  const store = createTestStore();
  store.dispatch(getNotifiToken('device-token-1'));
  return store;
}

describe('renewing the push token at sign-out', () => {
  // A null token and a rejection both leave '' in the store, but only the rejection leaves a mark:
  // with null the old token is already gone, so nothing is left to give up.
  it.each<[string, () => Promise<string | null>, string, boolean]>([
    ['a fresh token', async () => 'device-token-2', 'device-token-2', false],
    ['no fresh token after the old one went', async () => null, '', false],
    ['an old token that could not be given up', async () => Promise.reject(new Error('offline')), '', true],
  ])('gives up the old token at once; with %s keeps %p and remembers a renewal: %p', async (_name, renew, kept, pending) => {
    const store = storeWithToken();
    let tokenWhileRenewing: unknown;
    renewToken.mockImplementationOnce(() => {
      // Read from inside the mocked call, because by the time renewPushToken returns a fresh token
      // may have replaced the ''. A sign-in during the wait would find this value.
      tokenWhileRenewing = store.getState().notifiReducer.notifiToken;
      return renew();
    });
    await renewPushToken(store.dispatch);
    expect(tokenWhileRenewing).toBe('');
    expect(store.getState().notifiReducer.notifiToken).toBe(kept);
    expect(keyValueEntries.has(PUSH_RENEWAL_KEY)).toBe(pending);
    // Only that a renewal is due, nothing of the member or the token.
    if (pending) expect(keyValueEntries.get(PUSH_RENEWAL_KEY)).toBe('1');
  });
});

describe('the push token for the next sign-in', () => {
  it('is the push service token while no renewal is due', async () => {
    const store = createTestStore();
    await expect(pushTokenForSignIn(store.dispatch)).resolves.toBe('device-token-1');
    expect(renewToken).not.toHaveBeenCalled();
    expect(store.getState().notifiReducer.notifiToken).toBe('device-token-1');
  });

  it('is renewed first after a failed give-up, and the mark goes once it is', async () => {
    const store = createTestStore();
    renewToken.mockRejectedValueOnce(new Error('offline'));
    await renewPushToken(store.dispatch);

    // Still offline at the next sign-in: nothing is sent rather than the old token.
    renewToken.mockRejectedValueOnce(new Error('offline'));
    await expect(pushTokenForSignIn(store.dispatch)).resolves.toBe('');
    expect(getToken).not.toHaveBeenCalled();
    expect(store.getState().notifiReducer.notifiToken).toBe('');
    expect(keyValueEntries.has(PUSH_RENEWAL_KEY)).toBe(true);

    // No one-time answer is queued any more, so the mock's usual one, device-token-2, comes back
    // and the renewal succeeds.
    await expect(pushTokenForSignIn(store.dispatch)).resolves.toBe('device-token-2');
    expect(store.getState().notifiReducer.notifiToken).toBe('device-token-2');
    expect(keyValueEntries.has(PUSH_RENEWAL_KEY)).toBe(false);
    // With the mark gone this sign-in goes through getToken, so renewToken stays at three calls:
    // the failed sign-out, the failed sign-in and the one that worked.
    await expect(pushTokenForSignIn(store.dispatch)).resolves.toBe('device-token-1');
    expect(renewToken).toHaveBeenCalledTimes(3);
  });
});
