/*
 * Tests the start of the app and the pushes it receives in the foreground, each test on modules
 * loaded afresh with the login and order endpoints mocked. The first part follows a start through
 * the network check, push permission, push token and the sign-in with stored credentials, and
 * watches which alert appears, when the splash goes and whether the credentials survive. The
 * second part sends push messages to a signed-in store and checks that a charge status or plan is
 * taken from the back-end's reading, not from the push. It runs on fake timers, because a check
 * that is not borne out reads again over several seconds. Mocks must be in place before the
 * modules that use them are required, which is why tests go through `load` or a start of their
 * own.
 */
import { Alert } from 'react-native';

/**
 * Handles into one set of loaded modules. They belong together: after another `load` the older
 * ones still point at the previous app's store and mocks.
 */
type Modules = {
  startup: typeof import('./startup');
  store: ReturnType<typeof import('../state/store').getAppStore>['store'];
  endpoints: { loginExchange: jest.Mock };
  push: { requestPermission: jest.Mock; getToken: jest.Mock };
  reachability: { isConnected: jest.Mock };
  splash: { hide: jest.Mock };
  appExit: { leave: jest.Mock };
  toast: { showToast: jest.Mock };
  alert: jest.SpyInstance;
};

// A fresh app (store and all) per test, with the login endpoint and toasts observed.
function load(): Modules {
  // Order matters here. The reset drops the cached modules, and `doMock` is not hoisted, so it
  // affects only what is required after it. Requiring the startup module any earlier would bind it
  // to the real endpoints and toast.
  jest.resetModules();
  // Only the two calls that would reach the network are replaced; the rest of the endpoints module
  // stays real, including the building of the sign-in record.
  jest.doMock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({ ...jest.requireActual('../api/endpoints'), loginExchange: jest.fn(), getOrderInUse: jest.fn() }));
  jest.doMock('../ui/toast', () => ({ showToast: jest.fn() }));
  // Spied on the freshly required react-native, the one the startup code gets after the reset, and
  // silenced so no real alert opens.
  const alert = jest.spyOn(require('react-native').Alert as typeof Alert, 'alert').mockImplementation(() => undefined);
  return {
    startup: require('./startup'),
    store: require('../state/store').getAppStore().store,
    endpoints: require('../api/endpoints'),
    push: require('../platform/push').push,
    reachability: require('../platform/reachability').reachability,
    splash: require('../platform/splash').splash,
    appExit: require('../platform/appExit').appExit,
    toast: require('../ui/toast'),
    alert,
  };
}

/**
 * Counts as a successful sign-in for `signInOutcome`: status 100 and a token that is not empty.
 */
const memberReply = {
  responseStatus: 100,
  result: { token: 'tok', consumerHotline: '0800', member: { name: '陳', gender: 1, mail: 'm@x.tw', identityCard: 'A1', memberId: 3, active: 1, imageCount: 2 } },
};
/**
 * The HTTP status is kept apart from the `responseStatus` in the body, so cases can make them
 * disagree, such as a 503 that carries a success.
 */
const answered = (answer: unknown, httpStatus = 200) => ({ kind: 'answer', answer, httpStatus });

/**
 * Puts the credentials straight into the store, as if a restore had just finished, without going
 * through the keychain.
 */
function restoreCredentials(m: Modules, verifyPassWord: string) {
  const { requestPhoneVerify, verifyPasswordUpdate } = require('../state/verifyPhone');
  m.store.dispatch(requestPhoneVerify('+886911222333'));
  m.store.dispatch(verifyPasswordUpdate(verifyPassWord));
}

describe('startUp', () => {
  // Null, a connection state that is not known, is treated like being offline.
  it.each([[false], [null]])('with the network %p shows only the exit alert', async (connected) => {
    const m = load();
    m.reachability.isConnected.mockResolvedValue(connected);
    await m.startup.startUp();
    expect(m.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = m.alert.mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text), options.cancelable]).toEqual([
      '提示訊息',
      '請將網路打開,並重啟App',
      ['OK'],
      false,
    ]);
    // The start stops at the alert: push is not touched, and the app is left only when OK is
    // pressed, with the splash still up.
    expect(m.push.requestPermission).not.toHaveBeenCalled();
    buttons[0].onPress();
    expect(m.appExit.leave).toHaveBeenCalled();
    expect(m.splash.hide).not.toHaveBeenCalled();
  });

  it('shows onboarding before the push token when no sign-in follows, and waits for the sign-in otherwise', async () => {
    // Without a password the splash is hidden once although the token is still pending; with
    // 'vp-1' it is not hidden at all by then.
    for (const stored of ['', 'vp-1']) {
      const m = load();
      m.reachability.isConnected.mockResolvedValue(true);
      m.push.requestPermission.mockResolvedValue('authorised');
      // A promise that never resolves holds the start at the push token, so whatever has happened
      // by the check happened before the token. That `startUp` still returns shows it does not
      // wait for the token.
      m.push.getToken.mockReturnValue(new Promise(() => undefined));
      if (stored) restoreCredentials(m, stored);
      await m.startup.startUp();
      expect(m.splash.hide).toHaveBeenCalledTimes(stored ? 0 : 1);
    }
  });
});

describe('registerForPush', () => {
  it('signs in again with the restored credentials before hiding the splash', async () => {
    const m = load();
    restoreCredentials(m, 'vp-1');
    m.endpoints.loginExchange.mockImplementation(async () => {
      // Checked from within the login call because the splash is hidden by the time
      // `registerForPush` returns, whatever the order was.
      expect(m.splash.hide).not.toHaveBeenCalled();
      return answered(memberReply);
    });
    await m.startup.registerForPush();
    // The whole record is compared, so a field added to or lost from the sign-in request fails
    // here. The push token comes from the push mock's default, which this test leaves alone.
    expect(m.endpoints.loginExchange).toHaveBeenCalledWith({
      phoneNumber: '+886911222333',
      verifyPassword: 'vp-1',
      notificationId: 'device-token-1',
      phoneType: require('react-native').Platform.OS === 'ios' ? 0 : 1,
      appType: 'QUISTEL_RECHARGE',
    });
    const state = m.store.getState();
    expect(state.signUpReducer.isLogged).toBe(true);
    expect(state.notifiReducer.notifiToken).toBe('device-token-1');
    expect(m.alert).not.toHaveBeenCalled();
    expect(m.splash.hide).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a stored verify password', async () => {
    const m = load();
    await m.startup.registerForPush();
    expect(m.endpoints.loginExchange).not.toHaveBeenCalled();
    expect(m.alert).not.toHaveBeenCalled();
    // With nobody to sign in, the splash must still go, or the app would stay behind it.
    expect(m.splash.hide).toHaveBeenCalled();
  });

  it('does nothing but hide the splash when permission is refused', async () => {
    const m = load();
    restoreCredentials(m, 'vp-1');
    // Any answer other than a granted permission ends the registration before a token is asked
    // for. The stored credentials do not bring about a sign-in by themselves.
    m.push.requestPermission.mockResolvedValue('other');
    await m.startup.registerForPush();
    expect(m.push.getToken).not.toHaveBeenCalled();
    expect(m.endpoints.loginExchange).not.toHaveBeenCalled();
    expect(m.alert).not.toHaveBeenCalled();
    expect(m.splash.hide).toHaveBeenCalled();
  });

  it.each([
    ['no push token', null],
    ['a push token that fails', new Error('no play services')],
  ])('with %s shows the push alert, signs nobody in and keeps the credentials', async (_name, token) => {
    const m = load();
    restoreCredentials(m, 'vp-1');
    // The table gives either a value or an error; an error becomes a rejected promise. Both have
    // to end in the same alert.
    if (token instanceof Error) m.push.getToken.mockRejectedValue(token);
    else m.push.getToken.mockResolvedValue(token);
    await m.startup.registerForPush();
    expect(m.endpoints.loginExchange).not.toHaveBeenCalled();
    expect(m.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = m.alert.mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text), options.cancelable]).toEqual([
      '請至設定區允許該App推播,再重啟App',
      undefined,
      ['取消', '確定'],
      false,
    ]);
    // A missing push token says nothing about the password, so it stays for the next start.
    expect(m.store.getState().verifyPhoneReducer.verifyPassWord).toBe('vp-1');
    expect(m.splash.hide).toHaveBeenCalled();
  });

  it.each<[string, () => Promise<string | null>, string]>([
    ['renewed', async () => 'device-token-2', 'device-token-2'],
    ['still not given up', async () => Promise.reject(new Error('offline')), ''],
  ])('renews a token left from the last member first; %s, the sign-in sends %p', async (_name, renew, sent) => {
    const m = load();
    restoreCredentials(m, 'vp-1');
    // This mark in plain storage makes the registration renew the token instead of reading the
    // current one, so the last member's token is not sent with this member's sign-in.
    await require('../platform/keyValueStorage').keyValueStorage.setItem('vontaro.pushTokenStale', '1');
    (require('../platform/push').push.renewToken as jest.Mock).mockImplementationOnce(renew);
    m.endpoints.loginExchange.mockResolvedValue(answered(memberReply));
    await m.startup.registerForPush();
    expect(m.push.getToken).not.toHaveBeenCalled();
    // A renewal that fails sends an empty token and the sign-in goes ahead: here that means '' in
    // the record, no alert, and a member who is logged in.
    expect(m.endpoints.loginExchange.mock.calls[0][0].notificationId).toBe(sent);
    expect(m.alert).not.toHaveBeenCalled();
    expect(m.store.getState().signUpReducer.isLogged).toBe(true);
  });

  // The texts are written out instead of imported, so a change to a message in the code shows up
  // as a failing test.
  const NO_NETWORK = ['提示訊息', '請將網路打開'];
  const UNREACHABLE = ['提示訊息', '無法連線至伺服器，請稍後再試'];
  const EXPIRED = ['提示訊息', '登入已逾時，請重新登入'];

  // A failed re-sign-in tells its own cause; only a refusal means the credentials are no longer good.
  it.each<[string, unknown, string[], boolean]>([
    ['not sent (offline)', { kind: 'notSent' }, NO_NETWORK, true],
    ['lost (time-out, transport, not JSON)', { kind: 'lost' }, UNREACHABLE, true],
    ['answered 500 with an envelope', answered({ responseStatus: 500, responseMsg: 'ERROR' }, 500), UNREACHABLE, true],
    ['answered 503 with a success', answered(memberReply, 503), UNREACHABLE, true],
    ['a success without a token', answered({ responseStatus: 100, result: { token: '' } }), UNREACHABLE, true],
    ['a success whose result is no record', answered({ responseStatus: 100, result: 'tok' }), UNREACHABLE, true],
    ['a reply that is a list', answered([memberReply]), UNREACHABLE, true],
    ['a record without a status', answered({ result: memberReply.result }), UNREACHABLE, true],
    ['refused with 401', answered({ responseStatus: 401, responseMsg: 'LOGIN_FAILED' }, 401), EXPIRED, false],
    ['refused with 200 and a failing status', answered({ responseStatus: 400, responseMsg: 'BAD_REQUEST' }), EXPIRED, false],
    ['refused with 499', answered({ responseStatus: 499 }, 499), EXPIRED, false],
  ])('a re-sign-in %s says only that, and keeps the credentials: %p', async (_name, exchange, alert, kept) => {
    // The cases follow the order of tests in `signInOutcome`. The HTTP status comes first, so 503
    // with a success body is unreachable, while 499 is below 500 and its body is read as a
    // refusal. Status 100 with an empty token, or with no status at all, is neither yes nor no,
    // and the password is kept.
    const m = load();
    restoreCredentials(m, 'vp-1');
    m.endpoints.loginExchange.mockResolvedValue(exchange);
    await m.startup.registerForPush();
    // Gives a sign-out or a second alert that is still on its way time to show up before the
    // counts are taken; this part runs on real timers.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The full list of calls is compared, so a failure that raised two alerts would not pass.
    expect(m.alert.mock.calls.map(([title, message, buttons]) => [title, message, buttons.map((b: { text: string }) => b.text)])).toEqual([
      [...alert, ['OK']],
    ]);
    const state = m.store.getState();
    expect(state.signUpReducer.isLogged).toBe(false);
    // Only a refusal empties the password, as the first step of signing out.
    expect(state.verifyPhoneReducer.verifyPassWord).toBe(kept ? 'vp-1' : '');
    expect(m.splash.hide).toHaveBeenCalled();
  });

  it.each<[string, unknown, boolean]>([
    ['refused', answered({ responseStatus: 401 }, 401), false],
    ['lost', { kind: 'lost' }, true],
  ])('after a re-sign-in %s, the next start signs in again: %p', async (_name, exchange, again) => {
    const { settle, startApp } = require('../testing/restart') as typeof import('../testing/restart');
    const { credentialEntries } = require('../platform/__mocks__/credentialStorage') as { credentialEntries: Map<string, string> };
    // Used in place of `load` because this test needs two starts over the same storage. The mocks
    // go in through the callback of `startApp`, so they apply to the modules of that start.
    const start = async () => {
      const store = await startApp(() => {
        jest.doMock('../api/endpoints', () => ({ ...jest.requireActual('../api/endpoints'), loginExchange: jest.fn(async () => exchange) }));
        jest.spyOn(require('react-native').Alert as typeof Alert, 'alert').mockImplementation(() => undefined);
      });
      // Required after the start, so that all three belong to the same set of modules. The login
      // mock is new each time, and its count begins at zero.
      return { store, startup: require('./startup') as typeof import('./startup'), login: require('../api/endpoints').loginExchange as jest.Mock };
    };
    const first = await start();
    const { requestPhoneVerify, verifyPasswordUpdate } = require('../state/verifyPhone');
    first.store.dispatch(requestPhoneVerify('+886911222333'));
    first.store.dispatch(verifyPasswordUpdate('vp-1'));
    await settle();
    // Without a password on disk before the first attempt, the second start would send nothing in
    // either case and prove nothing.
    expect([...credentialEntries.values()]).toContain('vp-1');
    await first.startup.registerForPush();
    await settle();

    const second = await start();
    await second.startup.registerForPush();
    // After 'lost' the password is still stored and the second start logs in once; after a refusal
    // it is gone from the keychain and no request is made.
    expect(second.login).toHaveBeenCalledTimes(again ? 1 : 0);
    expect([...credentialEntries.values()].includes('vp-1')).toBe(again);
  });
});

describe('handleForegroundMessage', () => {
  const TOKEN = 'tok-a';
  const reply = (result: unknown) => ({ responseStatus: 100, responseMsg: 'SUCCESS', result });
  // Looked up at each call, because every `load` puts a new mock in its place.
  const orderInUse = () => require('../api/endpoints').getOrderInUse as jest.Mock;

  // An empty status means no order in use, so nothing is dispatched for it. Any other status is
  // stored with plan id 1. The token matters as much as the login status: the reading of the order
  // is asked with it.
  function loadSignedIn(status = '', token: string | null = TOKEN): Modules {
    const m = load();
    m.store.dispatch(require('../state/signUp').updateLoginStatus(true));
    m.store.dispatch(require('../state/personalInput').updateMemberToken(token));
    if (status !== '') m.store.dispatch(require('../state/chargeReservation').updatedChargeStatus(status, 1));
    return m;
  }

  /** Lets the check of a push and its answer run, the given time of re-reads included. */
  async function settleChecks(ms = 0) {
    // The async variant also lets pending promises run, so even 0 ms is enough for a first reading
    // to be answered and applied.
    await jest.advanceTimersByTimeAsync(ms);
  }

  // Five readings spread over about ten seconds would make these tests slow in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('applies nothing while nobody is signed in, and applies again once someone is', async () => {
    const m = load();
    const { updateMemberIsActive } = require('../state/personalInput');
    m.store.dispatch(updateMemberIsActive(0));
    m.store.dispatch(require('../state/chargeReservation').updatedChargeStatus('READY_CHARGE', 1));
    const message = { data: { active: '1', rechargeStatus: 'CHARGING', rechargePlanId: 4 } };
    const before = m.store.getState();
    m.startup.handleForegroundMessage(message);
    // The same object, not just an equal one: no reducer made any change.
    expect(m.store.getState()).toBe(before);
    // Longer than the whole span of re-reads, so a check started by mistake would have come out by
    // now.
    await settleChecks(15_000);
    expect(m.store.getState().chargeReservationReducer).toBe(before.chargeReservationReducer);
    expect(m.toast.showToast).not.toHaveBeenCalled();
    expect(orderInUse()).not.toHaveBeenCalled();

    m.store.dispatch(require('../state/signUp').updateLoginStatus(true));
    m.store.dispatch(require('../state/personalInput').updateMemberToken(TOKEN));
    orderInUse().mockResolvedValue(reply({ rechargeStatus: 'CHARGING', rechargePlanId: 4 }));
    // The same message as before now takes effect, which shows that the missing sign-in held it
    // back and not something in the message.
    m.startup.handleForegroundMessage(message);
    await settleChecks();
    expect(m.store.getState().personalInputReducer.active).toBe(1);
    expect(m.store.getState().chargeReservationReducer).toMatchObject({ rechargeStatus: 'CHARGING', rechargePlanId: 4 });
  });

  const APPROVED = '審核已通過，可以開始您的租借';
  const REJECTED = '審核未通過，請重新租借上傳照片或至帳戶修改您的個人資料，若有問題請聯繫客服';

  // Only the strings '1' and '2' count as news; the number 1 and '3' are ignored. A stored 0 can
  // become 1 or 2, a stored 2 can become 1, and a stored 1, also as the string '1', is never taken
  // back. A toast appears only when the value changes, so 2 with '2' is silent.
  it.each<[unknown, unknown, unknown, string | null]>([
    [0, '1', 1, APPROVED],
    [0, '2', 2, REJECTED],
    [2, '1', 1, APPROVED],
    [2, '2', 2, null],
    [1, '1', 1, null],
    [1, '2', 1, null],
    ['1', '2', '1', null],
    [0, 1, 0, null],
    [0, '3', 0, null],
  ])('stored active %p with message active %p gives %p', (stored, incoming, expected, toast) => {
    const m = loadSignedIn();
    const { updateMemberIsActive } = require('../state/personalInput');
    m.store.dispatch(updateMemberIsActive(stored));
    m.startup.handleForegroundMessage({ data: { active: incoming } });
    expect(m.store.getState().personalInputReducer.active).toBe(expected);
    if (toast) expect(m.toast.showToast).toHaveBeenCalledWith(toast);
    else expect(m.toast.showToast).not.toHaveBeenCalled();
  });

  // A push is a bare claim: [known status, pushed status, what the back-end reads, status after].
  // Every one is asked of the back-end, whose reading is what is applied.
  it.each<[string, unknown, unknown, string, number]>([
    ['READY_CHARGE', 'CHARGING', { rechargeStatus: 'CHARGING' }, 'CHARGING', 1],
    // A charge that never started, pushed as charging: the waiting order stays as it is.
    ['READY_CHARGE', 'CHARGING', { rechargeStatus: 'READY_CHARGE' }, 'READY_CHARGE', 5],
    ['CHARGING', 'FINISHED_CHARGING', { rechargeStatus: 'FINISHED_CHARGING' }, 'FINISHED_CHARGING', 1],
    ['CHARGING', 'FINISHED', null, 'FINISHED', 1],
    ['CHARGING', 'FAIL_CHARGING', { rechargeStatus: 'FAIL_CHARGING' }, 'FAIL_CHARGING', 1],
    // Stray ones an order not yet that far does not bear out: re-read over about 10 s, then dropped.
    ['CHARGING', 'FAIL_CHARGING', { rechargeStatus: 'CHARGING' }, 'CHARGING', 5],
    ['FINISHED_CHARGING', 'FINISHED', { rechargeStatus: 'FINISHED_CHARGING' }, 'FINISHED_CHARGING', 5],
    ['READY_CHARGE', 'FINISHED', { rechargeStatus: 'READY_CHARGE' }, 'READY_CHARGE', 5],
    // An order that has ended otherwise never will: dropped on the first reading.
    ['FINISHED_CHARGING_UNPAID', 'FAIL_CHARGING', { rechargeStatus: 'FINISHED_CHARGING_UNPAID' }, 'FINISHED_CHARGING_UNPAID', 1],
    ['CHARGING', 'CHARGING', undefined, 'CHARGING', 0],
    ['FINISHED_CHARGING', 'CHARGING', { rechargeStatus: 'FINISHED_CHARGING' }, 'FINISHED_CHARGING', 1],
    // No order yet: the last order's late end tells nothing about this one, and no order will show it.
    ['', 'FINISHED', null, '', 1],
    ['', 'FINISHED_CHARGING', null, '', 1],
    // A record without a readable status cannot tell.
    ['CHARGING', 'FINISHED', { rechargeStatus: null }, 'CHARGING', 5],
    // Not a status a push may set.
    ['', 'READY_CHARGE', undefined, '', 0],
    ['', 'charging', undefined, '', 0],
    ['CHARGING', 5, undefined, 'CHARGING', 0],
  ])('known %p, pushed %p, the back-end reads %j: %p after %i reads', async (known, pushed, result, expected, reads) => {
    const m = loadSignedIn(known);
    // Each reading gets the same answer, so the number of reads tells how the check ended. 0 means
    // the push was dropped without asking, 1 that the first reading settled it, and 5 that no
    // reading bore it out before the check gave up.
    orderInUse().mockResolvedValue(reply(result));
    m.startup.handleForegroundMessage({ data: { rechargeStatus: pushed } });
    await settleChecks(15_000);
    // The known status decides what an empty reading means: with 'CHARGING' known, a pushed
    // 'FINISHED' and no order in use give 'FINISHED', but with no known order the same push leaves
    // the status empty.
    expect(m.store.getState().chargeReservationReducer.rechargeStatus).toBe(expected);
    expect(orderInUse()).toHaveBeenCalledTimes(reads);
    // Each re-read must still ask for the member the push arrived for.
    for (const [token] of orderInUse().mock.calls) expect(token).toBe(TOKEN);
  });

  it('takes a push the back-end shows a little after it sent it', async () => {
    const m = loadSignedIn('CHARGING');
    // Two readings that lag behind, then the end of the charge from the third on.
    orderInUse()
      .mockResolvedValueOnce(reply({ rechargeStatus: 'CHARGING' }))
      .mockResolvedValueOnce(reply({ rechargeStatus: 'CHARGING' }))
      .mockResolvedValue(reply({ rechargeStatus: 'FINISHED_CHARGING' }));
    m.startup.handleForegroundMessage({ data: { rechargeStatus: 'FINISHED_CHARGING' } });
    // At 2.4 seconds the reading that shows the end has not been made, and the push alone must not
    // change the status. By 7.4 seconds it has, and the further ten seconds show that no reading
    // follows once the push is borne out.
    await settleChecks(2_400);
    expect(m.store.getState().chargeReservationReducer.rechargeStatus).toBe('CHARGING');
    await settleChecks(5_000);
    expect(m.store.getState().chargeReservationReducer.rechargeStatus).toBe('FINISHED_CHARGING');
    await settleChecks(10_000);
    expect(orderInUse()).toHaveBeenCalledTimes(3);
  });

  it('drops the check of a push once its member has signed out, whatever the back-end answers', async () => {
    const m = loadSignedIn('CHARGING');
    let answerCheck: (value: unknown) => void = () => undefined;
    // Keeps the answer in hand, so that the sign-out can happen while the reading is still open.
    orderInUse().mockImplementationOnce(() => new Promise((resolve) => (answerCheck = resolve)));
    m.startup.handleForegroundMessage({ data: { rechargeStatus: 'FINISHED_CHARGING' } });
    await settleChecks();
    // Dispatches the sign-out actions directly; `signOut` itself would wait for the keychain and
    // the persisted write.
    for (const action of require('./signOutActions').signOutActions()) m.store.dispatch(action);
    // A new token is in place when the old answer arrives, so a check that looked only for some
    // token would apply it to the wrong member.
    m.store.dispatch(require('../state/personalInput').updateMemberToken('tok-b'));
    answerCheck(reply({ rechargeStatus: 'FINISHED_CHARGING', rechargePlanId: 3, fmsCarUnicode: 'VT-A' }));
    await settleChecks(15_000);
    expect(m.store.getState().chargeReservationReducer).toMatchObject({ rechargeStatus: '', rechargePlanId: null, fmsCarUnicode: '' });
    // One call in all: the check is dropped for good and does not read again with either token.
    expect(orderInUse()).toHaveBeenCalledTimes(1);
  });

  // A pushed plan id is news about the order in use: it never sets the plan chosen for an order
  // not yet created, and an order in use takes its plan from the back-end's reading.
  it.each<[string, unknown, unknown, unknown, number]>([
    ['', 2, { rechargeStatus: 'READY_CHARGE', rechargePlanId: 2 }, 1, 0],
    ['READY_CHARGE', 2, { rechargeStatus: 'READY_CHARGE', rechargePlanId: 1 }, 1, 1],
    ['CHARGING', 12, { rechargeStatus: 'CHARGING', rechargePlanId: 12 }, 12, 1],
    ['CHARGING', 0, { rechargeStatus: 'CHARGING', rechargePlanId: 0 }, 0, 1],
    ['CHARGING', '3', undefined, 1, 0],
    ['CHARGING', -1, undefined, 1, 0],
    ['CHARGING', null, undefined, 1, 0],
  ])('known %p, pushed plan id %p, the back-end reads %j: plan %p', async (known, planId, result, expected, reads) => {
    const m = loadSignedIn(known);
    // The plan starts at 1, so an expected 1 means the push changed nothing. With 'CHARGING' known
    // and 12 pushed and read, the plan becomes 12; with 'READY_CHARGE', 2 pushed but 1 read, it
    // stays 1 after one reading.
    m.store.dispatch(require('../state/chargeReservation').updatedSelectChargePlan(1));
    orderInUse().mockResolvedValue(reply(result));
    m.startup.handleForegroundMessage({ data: { rechargePlanId: planId } });
    await settleChecks(15_000);
    expect(m.store.getState().chargeReservationReducer.rechargePlanId).toBe(expected);
    // Tells an ignored push from one that was checked: '3', -1 and null are no usable plan ids and
    // cause no reading, while 0 is a valid one and does.
    expect(orderInUse()).toHaveBeenCalledTimes(reads);
  });

  it('survives messages without data', () => {
    const m = loadSignedIn();
    // The string case matters because it is truthy: a check for missing data alone would let it
    // through.
    for (const message of [undefined, null, {}, { data: null }, { data: 'x' as unknown as object }]) {
      expect(() => m.startup.handleForegroundMessage(message as never)).not.toThrow();
    }
    expect(orderInUse()).not.toHaveBeenCalled();
  });
});
