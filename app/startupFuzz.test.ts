/*
 * Feeds generated back-end replies, well-formed or broken, to the re-sign-in at start, to the step
 * that takes a reply into the state, and to registration. Login and register are mocked, so each
 * run decides what they answer and then compares the outcome with a success rule computed here.
 * The first test works on the one real store and has to reset it in every run; the other two
 * collect the dispatched actions in an array.
 */
import fc from 'fast-check';
import { Alert } from 'react-native';

import { isRecord } from './api/reply';
import { login, register } from './api/endpoints';
import { REGISTER_FAILED, registerAndSignIn } from './onboarding/registration';
import { signInAgain } from './startup';
import { applySignInReply } from './state/applySignInReply';
import type { Action } from './state/createReducer';
import { UPDATE_LOGIN_STATUS, updateLoginStatus } from './state/signUp';
import { getAppStore } from './state/store';
import { requestPhoneVerify, verifyPasswordUpdate } from './state/verifyPhone';
import { anyReply, envelope, PURE_RUNS } from './testing/fuzzReplies';
import { showToast } from './ui/toast';

// The real module is spread in first because signInAgain also builds its record with signInRecord
// from here; only the two network calls are replaced.
jest.mock('./api/endpoints', () => ({ ...jest.requireActual('./api/endpoints'), login: jest.fn(), register: jest.fn() }));
jest.mock('./ui/toast', () => ({ showToast: jest.fn() }));

const mockedLogin = jest.mocked(login);
const mockedRegister = jest.mocked(register);
const { store } = getAppStore();

const signInReply = anyReply(
  envelope({
    token: 'tok',
    consumerHotline: '0800',
    member: { name: '陳', gender: 1, mail: 'm@x.tw', identityCard: 'A1', memberId: 3, active: 1, imageCount: 2 },
  }),
);
/**
 * Success is spelled out again instead of borrowing hasStatus and readText, so a mistake in those
 * helpers shows up as a mismatch.
 */
const isSuccess = (reply: unknown) => isRecord(reply) && reply.responseStatus === 100;
const goodText = (value: unknown) => typeof value === 'string' && value !== '';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

it('the re-sign-in at start takes any login reply without throwing, and fails unless it is a success', async () => {
  // Collects the outcomes that occurred. The check after the runs then fails if every reply led to
  // the same one.
  const branches = new Set<boolean>();
  await fc.assert(
    fc.asyncProperty(signInReply, async (reply) => {
      // All runs share one store, so a success in the run before would leave isLogged true and
      // spoil a failing run. The phone number and verify password are set because signInAgain
      // reads them from the store.
      store.dispatch(updateLoginStatus(false));
      store.dispatch(requestPhoneVerify('+886911222333'));
      store.dispatch(verifyPasswordUpdate('vp'));
      // beforeEach runs once per test, not once per generated reply, so the count starts over
      // here.
      alert.mockClear();
      mockedLogin.mockResolvedValue(reply);

      const signedIn = await signInAgain('push-token');

      // Status 100 alone is not enough: with result { token: '' } the expected answer is false.
      expect(signedIn).toBe(isSuccess(reply) && goodText((reply as { result?: { token?: unknown } }).result?.token));
      branches.add(signedIn);
      expect(store.getState().signUpReducer.isLogged).toBe(signedIn);
      // Whatever came back, the credentials stay for the next start.
      expect(store.getState().verifyPhoneReducer).toMatchObject({ phoneNum: '+886911222333', verifyPassWord: 'vp' });
      // Only the no-network answer is told to the member; any other failure just returns false.
      expect(alert).toHaveBeenCalledTimes(reply === 'NoInternet' ? 1 : 0);
    }),
    { numRuns: PURE_RUNS, examples: [[{ responseStatus: 100, result: { token: 't' } }], ['NoInternet']] },
  );
  expect([...branches].sort()).toEqual([false, true]);
});

it('taking a sign-in reply into the state never throws, whatever the reply holds', () => {
  fc.assert(
    fc.property(signInReply, (reply) => {
      const actions: Action[] = [];
      expect(() => applySignInReply((action) => actions.push(action), reply)).not.toThrow();
      expect(actions.every((action) => typeof action.type === 'string')).toBe(true);
    }),
    { numRuns: PURE_RUNS },
  );
});

it('registration takes any register and login replies without throwing, and tells the member once on failure', async () => {
  // The empty string covers a register reply with status 100 but no usable verify password, which
  // must count as a failure.
  const registerReply = anyReply(envelope(fc.oneof(fc.constant('new-vp'), fc.constant(''))));
  const branches = new Set<boolean>();
  await fc.assert(
    fc.asyncProperty(registerReply, signInReply, async (registered, signedIn) => {
      mockedRegister.mockResolvedValue(registered);
      mockedLogin.mockReset().mockResolvedValue(signedIn);
      jest.mocked(showToast).mockClear();
      alert.mockClear();
      const busy: boolean[] = [];
      const actions: Action[] = [];

      const token = await registerAndSignIn(
        { name: '王', gender: 1, email: 'a@b.tw', idNum: 'A123456789', phoneNum: '+886911222333', notifiToken: 'p' },
        { dispatch: (action) => actions.push(action), setBusy: (value) => busy.push(value) },
      );

      const registerOk = isSuccess(registered) && goodText((registered as { result?: unknown }).result);
      const loginOk = registerOk && isSuccess(signedIn) && goodText((signedIn as { result?: { token?: unknown } }).result?.token);
      // The result is the token itself or false, so a caller can test it directly.
      expect(token).toBe(loginOk ? (signedIn as { result: { token: string } }).result.token : false);
      branches.add(loginOk);
      expect(busy[busy.length - 1]).toBe(false);
      // Login needs the verify password that registration returned, so a failed registration must
      // stop before it.
      expect(mockedLogin).toHaveBeenCalledTimes(registerOk ? 1 : 0);
      // Toasts and alerts are added together: a failure may use either one, but using both would
      // give 2 and fail.
      const told = jest.mocked(showToast).mock.calls.length + alert.mock.calls.length;
      expect(told).toBe(loginOk ? 0 : 1);
      if (!loginOk) {
        expect(actions.some((action) => action.type === UPDATE_LOGIN_STATUS)).toBe(false);
      }
      for (const [text] of jest.mocked(showToast).mock.calls) expect(text).toBe(REGISTER_FAILED);
    }),
    {
      numRuns: PURE_RUNS,
      examples: [[{ responseStatus: 100, result: 'vp' }, { responseStatus: 100, result: { token: 't' } }]],
    },
  );
  // The fixed example guarantees a success; the failures have to come from the generated replies.
  expect([...branches].sort()).toEqual([false, true]);
});
