/*
 * Drives the signed-in endpoints with a renewal installed as their sender, against a back-end that
 * knows a set of live tokens. A request with a token outside that set gets a 401, which should set
 * off a login with the credentials in the store. The tests then compare what was sent, the stored
 * token and session id, and the calls to endSession. Readings are expected to be asked again with
 * the new token, while orders, starts, stops and payments are not.
 */
import type { ApiExchange } from '../api/apiRequest';
import { apiExchange } from '../api/apiRequest';
import {
  createChargeOrder,
  getAllChargeOrders,
  getChargePlans,
  getOrderInUse,
  login,
  payChargeOrder,
  signInRecord,
  startCharge,
  stopCharge,
} from '../api/endpoints';
import { SESSION_RENEWED, setSignedInSender } from '../api/signedIn';
import { orderTruthOf } from '../order/orderTruth';
import { updatedChargeStatus } from '../state/chargeReservation';
import { getNotifiToken } from '../state/notifi';
import { updateMemberToken } from '../state/personalInput';
import { requestPhoneVerify, verifyPasswordUpdate } from '../state/verifyPhone';
import { deferred, type Deferred } from '../testing/async';
import { createTestStore, type TestStore } from '../testing/render';
import { createRenewal } from './renewal';

// The request layer itself is replaced by a small back-end: each exchange is logged with its
// token, and login and the signed-in paths answer as each test sets them.
jest.mock('../api/apiRequest', () => ({ ...jest.requireActual('../api/apiRequest'), apiExchange: jest.fn() }));

type Sent = { path: string; token: string | null | undefined };

const OLD = 'tok-old';
const NEW = 'tok-new';
/**
 * The HTTP status and the responseStatus in the body are set apart, so a refusal can also arrive
 * under HTTP 200, as one of the cases below has it.
 */
const answer = (body: unknown, httpStatus = 200): ApiExchange => ({ kind: 'answer', answer: body, httpStatus });
const ok = (result: unknown) => answer({ responseStatus: 100, responseMsg: 'SUCCESS', result });
const UNAUTHORISED = answer({ responseStatus: 401, responseMsg: 'UNAUTHORIZED', result: null }, 401);
const signedIn = (token = NEW) => ok({ token, member: { memberId: 7 } });

let sent: Sent[];
let store: TestStore;
let endSession: jest.Mock;
/** What login answers; a deferred one holds the renewal until the test lets it go. */
let loginAnswer: () => Promise<ApiExchange>;
/** Tokens the back-end still knows. */
let live: Set<string>;

/**
 * Logs before deciding, so refused requests count too. A success echoes the token it was asked
 * with, which lets a test tell from the reply alone whether the old or the renewed token got it.
 */
function backEnd(path: string, token: string | null | undefined): Promise<ApiExchange> {
  sent.push({ path, token });
  if (path === 'login') return loginAnswer();
  if (!token || !live.has(token)) return Promise.resolve(UNAUTHORISED);
  return Promise.resolve(ok({ path, token }));
}

beforeEach(() => {
  sent = [];
  // The store signs in with OLD, which is not in this set, so the first request with it meets a
  // 401 without further set-up.
  live = new Set([NEW]);
  loginAnswer = async () => signedIn();
  jest.mocked(apiExchange).mockImplementation(async (path, _body, _method, token) => backEnd(path, token));
  store = createTestStore({
    verifyPhoneReducer: { phoneNum: '+886912345678', verifyPassWord: 'vp-1' },
    personalInputReducer: { token: OLD },
  });
  store.dispatch(updateMemberToken(OLD));
  store.dispatch(getNotifiToken('device-1'));
  endSession = jest.fn();
  // The sender is shared by all endpoints, so it is set anew around this test's store and taken
  // off afterwards; otherwise a later request could renew against a store that is no longer in
  // use.
  setSignedInSender(createRenewal(store, endSession));
});
afterEach(() => setSignedInSender(null));

/**
 * These are functions because the log and the store are replaced before each test and change
 * during it.
 */
const logins = () => sent.filter((s) => s.path === 'login');
const token = () => store.getState().personalInputReducer.token;
const session = () => store.getState().sessionReducer.sessionId;

/**
 * Call it before the request that meets the 401: the back-end picks up loginAnswer at the moment
 * login is sent.
 */
function holdLogin(): Deferred<ApiExchange> {
  const held = deferred<ApiExchange>();
  loginAnswer = () => held.promise;
  return held;
}

describe('a signed-in request answered 401', () => {
  it('renews once with the stored credentials, for every request waiting, and each reading is asked again', async () => {
    const before = session();
    const held = holdLogin();
    const readings = [getAllChargeOrders(OLD), getChargePlans(OLD, 'VT-1'), getOrderInUse(OLD)];
    // A zero timeout runs after the pending promise steps, so by now the three 401s are in and the
    // login is on its way but held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A reading sent while the renewal is under way, with the old token, waits on the same one.
    const late = getAllChargeOrders(OLD);
    await new Promise((resolve) => setTimeout(resolve, 0));
    held.resolve(signedIn());
    const answers = await Promise.all([...readings, late]);

    expect(logins()).toHaveLength(1);
    // The second argument of the call is the body: the login must carry the phone number, password
    // and device token from the store.
    expect(jest.mocked(apiExchange).mock.calls.find(([path]) => path === 'login')?.[1]).toEqual(
      signInRecord('+886912345678', 'vp-1', 'device-1'),
    );
    for (const reply of answers) expect(reply).toMatchObject({ responseStatus: 100, result: { token: NEW } });
    expect(token()).toBe(NEW);
    // A renewal goes on with the session: what was asked before it is still this member's.
    expect(session()).toBe(before);
    expect(endSession).not.toHaveBeenCalled();
  });

  it('goes on with the new token, without another login, for a request answered after the renewal', async () => {
    await getAllChargeOrders(OLD);
    expect(logins()).toHaveLength(1);
    // Sent with OLD and refused, but the store already holds NEW, so the reading is simply asked
    // again with that.
    await expect(getChargePlans(OLD, 'VT-1')).resolves.toMatchObject({ result: { token: NEW } });
    expect(logins()).toHaveLength(1);
  });

  it('renews again when the renewed session is forgotten too, and asks a reading again only once', async () => {
    await getAllChargeOrders(OLD);
    // NEW is now forgotten in its turn: it gets a 401, the second login brings tok-third, and the
    // reading succeeds with it.
    live = new Set(['tok-third']);
    loginAnswer = async () => signedIn('tok-third');
    await expect(getAllChargeOrders(NEW)).resolves.toMatchObject({ result: { token: 'tok-third' } });
    expect(logins()).toHaveLength(2);

    // A back-end that refuses the renewed token as well: told as it came, no loop of logins.
    live = new Set();
    loginAnswer = async () => signedIn('tok-fourth');
    // tok-third is refused, the third login brings tok-fourth, and that is refused as well. The
    // second refusal is handed to the caller, so the count stops at three.
    await expect(getAllChargeOrders('tok-third')).resolves.toMatchObject({ responseMsg: 'UNAUTHORIZED' });
    expect(logins()).toHaveLength(3);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an order', () => createChargeOrder(7, 3, '2027-01-05T00:00:00+0000', 'VT-1', OLD, 1, 'NORMAL', 'QUISTEL_RECHARGE')],
    ['a start', () => startCharge('VT-1', 99, OLD)],
    ['a stop', () => stopCharge('VT-1', OLD)],
    ['a payment', () => payChargeOrder(OLD)],
  ])('renews for %s but never sends it again by itself', async (_name, request) => {
    // The caller gets this marker instead of an answer: the session is good again, but the action
    // was not done and has to be asked for anew.
    await expect(request()).resolves.toBe(SESSION_RENEWED);
    // One entry besides the login is the refused first attempt; a repeat would make it two.
    expect(sent.map((s) => s.path).filter((path) => path !== 'login')).toHaveLength(1);
    expect(token()).toBe(NEW);
  });

  it('starts nothing for a 403, nor for login answering 401 itself', async () => {
    jest.mocked(apiExchange).mockImplementation(async (path, _body, _method, sentToken) => {
      sent.push({ path, token: sentToken });
      return answer({ responseStatus: 403, responseMsg: 'MEMBER_MISMATCH' }, 403);
    });
    await expect(getOrderInUse(OLD)).resolves.toMatchObject({ responseMsg: 'MEMBER_MISMATCH' });
    jest.mocked(apiExchange).mockImplementation(async (path, _body, _method, sentToken) => backEnd(path, sentToken));
    loginAnswer = async () => answer({ responseStatus: 401, responseMsg: 'LOGIN_FAILED' }, 401);
    await login(signInRecord('+886912345678', 'vp-1', 'device-1'));
    // The one login is the test's own; a renewal set off by its 401 would have added a second.
    expect(logins()).toHaveLength(1);
    expect(endSession).not.toHaveBeenCalled();
  });

  it('renews nothing for a member who has left: the 401 is told as it came', async () => {
    store.dispatch(updateMemberToken(null));
    await expect(getAllChargeOrders(OLD)).resolves.toMatchObject({ responseMsg: 'UNAUTHORIZED' });
    // A different stored token does not by itself mean a renewal. Above, OLD against a stored NEW
    // was asked again; here the sign-out in between makes the request a former member's, and
    // asking it with the next member's token would show the wrong person's orders.
    store.dispatch(updateMemberToken('tok-next-member'));
    await expect(getAllChargeOrders(OLD)).resolves.toMatchObject({ responseMsg: 'UNAUTHORIZED' });
    expect(logins()).toHaveLength(0);
  });

  it('takes nothing from a renewal whose member signed out while it was on its way', async () => {
    const held = holdLogin();
    const reading = getAllChargeOrders(OLD);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The sign-out falls between the login being sent and its success arriving. Storing that token
    // would sign the member back in, so the reading gets its original 401 and the store keeps
    // null.
    store.dispatch(updateMemberToken(null));
    held.resolve(signedIn());
    await expect(reading).resolves.toMatchObject({ responseMsg: 'UNAUTHORIZED' });
    expect(token()).toBeNull();
    expect(endSession).not.toHaveBeenCalled();
  });
});

describe('a renewal that does not sign in', () => {
  // The first refusal shows in both statuses, the second only in the body, under HTTP 200. Both
  // are definite answers, unlike the failures in the next table, which leave the session alone.
  it.each<[string, ApiExchange]>([
    ['refused with 401', answer({ responseStatus: 401, responseMsg: 'LOGIN_FAILED' }, 401)],
    ['refused with a failing status', answer({ responseStatus: 400, responseMsg: 'BAD_REQUEST' })],
  ])('%s ends the session once, however many requests waited', async (_name, refusal) => {
    const held = holdLogin();
    const ended = deferred<void>();
    // endSession stays unfinished until the test settles it, so the test can see whether the
    // waiting requests are held back for it.
    endSession.mockReturnValue(ended.promise);
    const waiting = [getAllChargeOrders(OLD), getChargePlans(OLD, 'VT-1'), payChargeOrder(OLD)];
    let answered = false;
    void Promise.all(waiting).then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    held.resolve(refusal);
    // Gives the refusal time to reach the waiting requests; without this pause the check below
    // would pass even if they were answered too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Not before the member is shown signed out: no screen of theirs reads the refusal.
    expect(answered).toBe(false);
    ended.resolve();
    const answers = await Promise.all(waiting);
    // Two readings and a payment waited on one login, so they share one ending as well.
    expect(endSession).toHaveBeenCalledTimes(1);
    for (const reply of answers) expect(reply).toMatchObject({ responseMsg: 'UNAUTHORIZED' });
    expect(logins()).toHaveLength(1);
  });

  // What the payment's own 401 carried. The payment is told this when the renewal gets no clear
  // result, while a reading is told 'time out'.
  const REFUSED_BODY = (UNAUTHORISED as { answer: unknown }).answer;
  // The columns are the case, what a reading is told, how the login turns out, and what a payment
  // is told. Only when the login was not sent do both hear the same, 'NoInternet'.
  it.each<[string, unknown, ApiExchange, unknown]>([
    ['not sent (offline)', 'NoInternet', { kind: 'notSent' }, 'NoInternet'],
    ['lost', 'time out', { kind: 'lost' }, REFUSED_BODY],
    ['answered 500', 'time out', answer({ responseStatus: 500 }, 500), REFUSED_BODY],
    ['a success without a token', 'time out', ok({ token: '' }), REFUSED_BODY],
  ])('%s leaves everything as it is; a reading tells it as %p', async (_name, told, outcome, paid) => {
    const before = store.getState();
    loginAnswer = async () => outcome;
    await expect(getAllChargeOrders(OLD)).resolves.toBe(told);
    // A money request was refused outright, so nothing was done: never "lost".
    await expect(payChargeOrder(OLD)).resolves.toEqual(paid);
    // toBe compares the objects themselves: the same reference means that no action changed this
    // part of the state, token and credentials included.
    expect(store.getState().personalInputReducer).toBe(before.personalInputReducer);
    expect(store.getState().verifyPhoneReducer).toBe(before.verifyPhoneReducer);
    expect(endSession).not.toHaveBeenCalled();
    // The next 401 tries again.
    loginAnswer = async () => signedIn();
    await expect(getAllChargeOrders(OLD)).resolves.toMatchObject({ result: { token: NEW } });
  });
});

describe('an answer in flight across a renewal', () => {
  // Holds back just the order reading sent with OLD. The login and other requests still reach the
  // back-end, so a renewal can finish while this answer is on its way.
  function holdOrderReading() {
    const held = deferred<ApiExchange>();
    jest.mocked(apiExchange).mockImplementation(async (path, _body, _method, sentToken) => {
      if (path.endsWith('order/inuse') && sentToken === OLD) {
        sent.push({ path, token: sentToken });
        return held.promise;
      }
      return backEnd(path, sentToken);
    });
    return held;
  }

  it('is still this member\'s news, and is taken', async () => {
    // The order starts at READY_CHARGE so that taking the held answer, CHARGING, shows as a
    // change.
    store.dispatch(updatedChargeStatus('READY_CHARGE', 1));
    const held = holdOrderReading();
    const reading = orderTruthOf(store).read();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Another request meets the forgotten session and renews it meanwhile.
    await getAllChargeOrders(OLD);
    expect(token()).toBe(NEW);
    // The held request succeeds although OLD has since been replaced. The token differs, but the
    // session went on, so the answer still counts.
    held.resolve(ok({ rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1', rechargePlanId: 3 }));
    await expect(reading).resolves.toMatchObject({ verdict: { kind: 'apply', status: 'CHARGING' } });
    expect(store.getState().chargeReservationReducer.rechargeStatus).toBe('CHARGING');
  });

  it('is dropped once another member signed in', async () => {
    store.dispatch(updatedChargeStatus('READY_CHARGE', 1));
    const held = holdOrderReading();
    const reading = orderTruthOf(store).read();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same held reading as above, but the member signs out and another signs in with their own
    // phone number and password. That is a new session, not a renewal, so the late CHARGING must
    // not touch the order now in the store.
    store.dispatch(updateMemberToken(null));
    store.dispatch(requestPhoneVerify('+886922333444'));
    store.dispatch(verifyPasswordUpdate('vp-2'));
    store.dispatch(updateMemberToken('tok-other-member'));
    held.resolve(ok({ rechargeStatus: 'CHARGING' }));
    await expect(reading).resolves.toMatchObject({ verdict: { kind: 'drop', reason: 'otherMember' } });
    expect(store.getState().chargeReservationReducer.rechargeStatus).toBe('READY_CHARGE');
  });
});
