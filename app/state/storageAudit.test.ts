import { credentialEntries } from '../platform/__mocks__/credentialStorage';
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { settle, startApp } from '../testing/restart';
import { TOKEN_KEY, VERIFY_PASSWORD_KEY } from './persistence';

// A member's whole way through the app, at the level of the store and the phone's storage
// modules: after every step the plain storage and the console hold no credential and no card
// digits beyond the last four, and the credentials sit in credential storage alone.

const PHONE = '+886912345678';
const VERIFY_PASSWORD = 'vp-Zq81-secret';
const TOKEN = 'tok-Hh27-secret';
const SECOND_TOKEN = 'tok-Rr55-second';
const RENEWED_TOKEN = 'tok-Kk09-renewed';
/**
 * The first six digits are searched for and the last four are not: "4242" does not contain
 * "424242", so storing the last four alone passes the search.
 */
const CARD = { id: 'card-77', first6: '424242', last4: '4242', number: '4242424242424242' };


function signInReply(token: string) {
  return {
    responseStatus: 100,
    result: { token, consumerHotline: '0800', member: { name: '王小明', gender: 1, mail: 'm@x.tw', identityCard: 'A123456789', memberId: 7, active: 1, imageCount: 0 } },
  };
}

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Objects are turned into JSON so that a credential nested in a logged object is found too.
      logged.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

function audit(step: string, expected: { token?: string; verifyPassword?: string }) {
  const plain = [...keyValueEntries.entries()].map(([key, value]) => `${key}=${value}`).join('\n');
  const secrets = [VERIFY_PASSWORD, TOKEN, SECOND_TOKEN, RENEWED_TOKEN, CARD.number, CARD.first6];
  for (const secret of secrets) {
    if (plain.includes(secret)) throw new Error(`after ${step} the plain storage holds "${secret}"`);
    if (logged.some((line) => line.includes(secret))) throw new Error(`after ${step} the console shows "${secret}"`);
  }
  expect({ step, token: credentialEntries.get(TOKEN_KEY), verifyPassword: credentialEntries.get(VERIFY_PASSWORD_KEY) }).toEqual({
    step,
    ...expected,
  });
  // Nothing else is kept in credential storage.
  expect([...credentialEntries.keys()].sort()).toEqual(
    [expected.token && TOKEN_KEY, expected.verifyPassword && VERIFY_PASSWORD_KEY].filter(Boolean).sort(),
  );
}

it('keeps credentials and card digits out of plain storage and the console, from sign-in to sign-out', async () => {
  const { requestPhoneVerify, verifyPasswordUpdate } = require('./verifyPhone');
  let store = await startApp();
  const { applySignInReply } = require('./applySignInReply');
  store.dispatch(requestPhoneVerify(PHONE));
  store.dispatch(verifyPasswordUpdate(VERIFY_PASSWORD));
  applySignInReply(store.dispatch, signInReply(TOKEN));
  await settle();
  audit('signing in', { token: TOKEN, verifyPassword: VERIFY_PASSWORD });

  const { updateChargeCard } = require('./personalInput');
  store.dispatch(updateChargeCard(CARD.id, '', CARD.last4));
  await settle();
  audit('binding a card', { token: TOKEN, verifyPassword: VERIFY_PASSWORD });
  expect(keyValueEntries.get('persist:root')).toContain(CARD.last4);

  const { updatedChargeStatus, updatedSelectChargePlan } = require('./chargeReservation');
  for (const status of ['READY_CHARGE', 'CHARGING', 'FINISHED_CHARGING', 'FINISHED']) store.dispatch(updatedChargeStatus(status));
  store.dispatch(updatedSelectChargePlan(3));
  await settle();
  audit('a charge and its payment', { token: TOKEN, verifyPassword: VERIFY_PASSWORD });

  // A restart signs in again through the start-up sequence and takes the new token.
  store = await startApp();
  expect(store.getState().personalInputReducer.token).toBe(TOKEN);
  jest.doMock('../api/endpoints', () => ({ ...jest.requireActual('../api/endpoints'), loginExchange: jest.fn(async () => ({ kind: 'answer', answer: signInReply(SECOND_TOKEN), httpStatus: 200 })) }));
  await require('../session/startup').signInAgain('push-token');
  await settle();
  audit('signing in again at start', { token: SECOND_TOKEN, verifyPassword: VERIFY_PASSWORD });

  // An expired session renewed in the middle of it: the new token goes where the old one was.
  store.dispatch(require('./personalInput').renewMemberToken(RENEWED_TOKEN));
  await settle();
  audit('renewing the session', { token: RENEWED_TOKEN, verifyPassword: VERIFY_PASSWORD });

  // Signing out, as the account screen does.
  await require('../session/signOut').signOut(store.dispatch);
  await settle();
  audit('signing out', {});
  const plain = [...keyValueEntries.values()].join('\n');
  for (const value of [CARD.id, CARD.last4]) {
    expect(JSON.stringify(store.getState())).not.toContain(value);
    expect(plain).not.toContain(value);
  }

  const after = (await startApp()).getState();
  expect(after.verifyPhoneReducer.verifyPassWord).toBe('');
  expect(after.personalInputReducer.token).toBe('');
});
