import fc from 'fast-check';
import { Alert } from 'react-native';

import { isRecord } from '../api/reply';
import { login, loginExchange, register } from '../api/endpoints';
import { REGISTER_FAILED, registerAndSignIn } from '../onboarding/registration';
import { signOut } from './signOut';
import { signInAgain } from './startup';
import { applySignInReply } from '../state/applySignInReply';
import type { Action } from '../state/createReducer';
import { UPDATE_LOGIN_STATUS, updateLoginStatus } from '../state/signUp';
import { getAppStore } from '../state/store';
import { requestPhoneVerify, verifyPasswordUpdate } from '../state/verifyPhone';
import { anyReply, envelope, PURE_RUNS } from '../testing/fuzzReplies';
import { showToast } from '../ui/toast';

jest.mock('../api/endpoints', () => ({ ...jest.requireActual('../api/endpoints'), login: jest.fn(), loginExchange: jest.fn(), register: jest.fn() }));
jest.mock('../ui/toast', () => ({ showToast: jest.fn() }));

const mockedLogin = jest.mocked(login);
const mockedLoginExchange = jest.mocked(loginExchange);
const mockedRegister = jest.mocked(register);
const { store } = getAppStore();

const signInReply = anyReply(
  envelope({
    token: 'tok',
    consumerHotline: '0800',
    member: { name: '陳', gender: 1, mail: 'm@x.tw', identityCard: 'A1', memberId: 3, active: 1, imageCount: 2 },
  }),
);
const isSuccess = (reply: unknown) => isRecord(reply) && reply.responseStatus === 100;
const goodText = (value: unknown) => typeof value === 'string' && value !== '';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

it('the re-sign-in at start takes any login outcome without throwing, tells its one cause, and keeps the credentials unless refused', async () => {
  const branches = new Set<string>();
  const exchange = fc.tuple(signInReply, fc.constantFrom(200, 401, 404, 500, 503)).map(([reply, httpStatus]) => {
    if (reply === 'NoInternet') return { kind: 'notSent' as const };
    if (reply === 'time out') return { kind: 'lost' as const };
    return { kind: 'answer' as const, answer: reply, httpStatus };
  });
  await fc.assert(
    fc.asyncProperty(exchange, async (outcome) => {
      store.dispatch(updateLoginStatus(false));
      store.dispatch(requestPhoneVerify('+886911222333'));
      store.dispatch(verifyPasswordUpdate('vp'));
      alert.mockClear();
      mockedLoginExchange.mockResolvedValue(outcome);

      const signedIn = await signInAgain('push-token');

      const reply = outcome.kind === 'answer' ? outcome.answer : undefined;
      const readable = outcome.kind === 'answer' && outcome.httpStatus < 500;
      const expected = readable && isSuccess(reply) && goodText((reply as { result?: { token?: unknown } }).result?.token);
      const refused = readable && isRecord(reply) && typeof reply.responseStatus === 'number' && reply.responseStatus !== 100;
      expect(signedIn).toBe(expected);
      branches.add(expected ? 'signedIn' : refused ? 'refused' : 'kept');
      if (refused) await signOut(store.dispatch);
      expect(store.getState().signUpReducer.isLogged).toBe(signedIn);
      // Only a refusal ends the credentials; anything else leaves them for the next start.
      expect(store.getState().verifyPhoneReducer.verifyPassWord).toBe(refused ? '' : 'vp');
      expect(alert).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    }),
    { numRuns: PURE_RUNS, examples: [[{ kind: 'answer', answer: { responseStatus: 100, result: { token: 't' } }, httpStatus: 200 }], [{ kind: 'notSent' }]] },
  );
  expect([...branches].sort()).toEqual(['kept', 'refused', 'signedIn']);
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
      expect(token).toBe(loginOk ? (signedIn as { result: { token: string } }).result.token : false);
      branches.add(loginOk);
      expect(busy[busy.length - 1]).toBe(false);
      expect(mockedLogin).toHaveBeenCalledTimes(registerOk ? 1 : 0);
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
  expect([...branches].sort()).toEqual([false, true]);
});
