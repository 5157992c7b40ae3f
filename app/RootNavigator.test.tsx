/*
 * Renders RootNavigator on the app's store and checks what it shows: nothing under the splash, the
 * onboarding stack, or the signed-in home. The startup sequence and the first loads are replaced,
 * so a test plays the outcome of a sign-in by dispatching to the store. That store and
 * RootNavigator's once-only startup flag outlive each test, so order matters where a test counts
 * startup runs or expects an untouched slice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { stamp } from './order/orderTruth';
import { RootNavigator } from './RootNavigator';
import { updatedChargeStatus } from './state/chargeReservation';
import { getAppStore } from './state/store';
import { updateMemberToken } from './state/personalInput';
import { updateLoginStatus } from './state/signUp';
import { personalDataUpdate, verifyPasswordUpdate } from './state/verifyPhone';
import { deferred, flush } from './testing/async';

// The card page is a native web view; the navigator tests never open it.
jest.mock('./card/BindingPage', () => ({ BindingPage: () => null }));
// Only startUp is emptied; handleForegroundMessage stays real, because the foreground message test
// relies on what it does to the store.
jest.mock('./session/startup', () => ({ ...jest.requireActual('./session/startup'), startUp: jest.fn(async () => undefined) }));
// The home's first loads fail at once, so its tabs show without a back-end.
jest.mock('./api/endpoints', () => {
  // Jest hoists jest.mock above the imports, so the factory has to load its modules itself.
  const actual = jest.requireActual('./api/endpoints');
  // A failed request resolves with this text and does not reject, as apiRequest does.
  const failing = () => Promise.resolve('time out');
  return jest.requireActual('./testing/exchanges').withExchanges({
    ...actual,
    getPaymentInfo: failing,
    getCustRegions: failing,
    getChargeStations: failing,
    getParkingAreas: failing,
    getOrderInUse: failing,
  });
});

/**
 * One store for the whole file: the afterEach below resets only the login status and the verify
 * password, so a token or charge status set by one test is still there in the next.
 */
const { store } = getAppStore();
const { emitForegroundMessage, foregroundSubscriberCount } = jest.requireMock('./platform/push') as typeof import('./platform/__mocks__/push');

// The app's root gives the window's first metrics; the navigator's own provider takes them over.
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderRoot() {
  return render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <RootNavigator />
      </SafeAreaProvider>
    </Provider>,
  );
}

// Leaves the store signed out with no verify password, the state in which a fresh render goes
// straight to onboarding.
afterEach(() => {
  act(() => {
    store.dispatch(updateLoginStatus(false));
    store.dispatch(verifyPasswordUpdate(''));
  });
});

describe('with a stored verify password, under the splash', () => {
  const { splash } = jest.requireMock('./platform/splash') as typeof import('./platform/__mocks__/splash');

  it.each([
    ['the re-sign-in succeeds', true, '資訊'],
    ['the re-sign-in fails', false, '機車快速充電'],
  ])('draws no onboarding screen until the start has chosen: %s', async (_case, signedIn, firstText) => {
    const shown = deferred<void>();
    // Has to be in place before the render, since the navigator asks for whenShown in an effect of
    // its first commit. Once only, so later renders get the mock's usual answer.
    splash.whenShown.mockReturnValueOnce(shown.promise);
    // Dispatched before rendering because signInDecides reads the store a single time, in its
    // useState initializer.
    act(() => {
      store.dispatch(verifyPasswordUpdate('stored-password'));
    });
    renderRoot();
    // Lets pending work settle first, so that the two absences below are not just a matter of
    // looking too early.
    await flush();
    expect(screen.queryByText('機車快速充電')).toBeNull();
    expect(screen.queryByRole('button', { name: '登入/註冊' })).toBeNull();

    // The sign-in lands before the splash resolves. In the other order isLogged would still be
    // false when signInDecides clears, and onboarding would be drawn for a moment. In the failing
    // row nothing is dispatched and the splash alone brings onboarding up.
    await act(async () => {
      if (signedIn) {
        store.dispatch(updateMemberToken('member-token'));
        store.dispatch(updateLoginStatus(true));
      }
      shown.resolve();
    });
    expect(await screen.findByText(firstText)).toBeTruthy();
    expect(screen.queryByText(signedIn ? '機車快速充電' : '資訊')).toBeNull();
  });

  it('shows the onboarding stack after a sign-out, without waiting again', async () => {
    act(() => {
      store.dispatch(verifyPasswordUpdate('stored-password'));
      store.dispatch(updateMemberToken('member-token'));
      store.dispatch(updateLoginStatus(true));
    });
    renderRoot();
    expect(await screen.findByText('資訊')).toBeTruthy();
    // By now signInDecides has gone false and nothing sets it back to true, so signing out leads
    // to the onboarding stack and not to the empty container.
    act(() => {
      store.dispatch(verifyPasswordUpdate(''));
      store.dispatch(updateLoginStatus(false));
    });
    expect(await screen.findByText('機車快速充電')).toBeTruthy();
  });
});

it('starts on the onboarding stack and swaps to the home as soon as the member is signed in', async () => {
  renderRoot();
  expect(await screen.findByText('機車快速充電')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '登入/註冊' }));
  expect(await screen.findByRole('checkbox', { name: '我同意以上條款' })).toBeTruthy();

  // The member signs in while a deeper onboarding screen is open. The swap unmounts that whole
  // stack, which is why the checkbox is gone below and why the later sign-out starts at the first
  // route again.
  act(() => {
    store.dispatch(personalDataUpdate('王小明', 1, 'a@b.tw', 'A123456789'));
    store.dispatch(updateMemberToken('member-token'));
    store.dispatch(updateLoginStatus(true));
  });
  fireEvent.press(await screen.findByText('帳戶'));
  expect(await screen.findByText('嗨，王小明')).toBeTruthy();
  expect(screen.queryByRole('checkbox', { name: '我同意以上條款' })).toBeNull();

  // Signing out brings the stack back at its first route.
  act(() => {
    store.dispatch(updateLoginStatus(false));
  });
  expect(await screen.findByText('機車快速充電')).toBeTruthy();
});

it('listens to foreground messages while shown, and stops when it goes', async () => {
  const view = renderRoot();
  await screen.findByText('機車快速充電');
  expect(foregroundSubscriberCount()).toBe(1);
  // Signed out, a message is not for whoever is holding the phone.
  act(() => emitForegroundMessage({ data: { rechargeStatus: 'CHARGING' } }));
  // The slice still holds its initial empty status, so the signed-out message wrote nothing.
  expect(store.getState().chargeReservationReducer.rechargeStatus).toBe('');
  // Signed in on a waiting order: the push is asked of the back-end, which cannot be read here.
  act(() => {
    store.dispatch(updateMemberToken('member-token'));
    store.dispatch(updatedChargeStatus('READY_CHARGE', stamp()));
    store.dispatch(updateLoginStatus(true));
  });
  // Set after the sign-in, so requests made while signing in are not recorded.
  const asked = jest.spyOn(jest.requireMock('./api/endpoints') as { getOrderInUse: () => Promise<unknown> }, 'getOrderInUse');
  act(() => emitForegroundMessage({ data: { rechargeStatus: 'CHARGING' } }));
  expect(asked).toHaveBeenCalledWith('member-token');
  // The message said CHARGING, yet the order stays at READY_CHARGE: the push only prompts a read,
  // and its own value is not stored.
  expect(store.getState().chargeReservationReducer.rechargeStatus).toBe('READY_CHARGE');
  view.unmount();
  expect(foregroundSubscriberCount()).toBe(0);
});

it('runs the startup sequence once, also when the error page starts the screens again', async () => {
  const { ErrorBoundary } = require('./ErrorBoundary');
  const { startUp } = jest.requireMock('./session/startup') as { startUp: jest.Mock };
  // React logs errors caught by a boundary through console.error; this keeps the expected one out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Fragile reads this variable at render time, so the test can break and mend the tree without
  // new props.
  let fail = false;
  function Fragile() {
    if (fail) throw new Error('bad reply');
    return null;
  }
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ErrorBoundary>
          <RootNavigator />
          <Fragile />
        </ErrorBoundary>
      </SafeAreaProvider>
    </Provider>,
  );
  await screen.findByText('機車快速充電');
  // A difference is compared, not a fixed count: the startup flag belongs to the module, so an
  // earlier test in this file may already have used up the single run.
  const runsBefore = startUp.mock.calls.length;
  fail = true;
  view.rerender(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ErrorBoundary>
          <RootNavigator />
          <Fragile key="again" />
        </ErrorBoundary>
      </SafeAreaProvider>
    </Provider>,
  );
  // Mended before the press. Otherwise the restarted children would throw again and the error page
  // would come straight back.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: '重新開始' }));
  expect(await screen.findByText('機車快速充電')).toBeTruthy();
  expect(startUp.mock.calls.length).toBe(runsBefore);
  // One, not two: the first RootNavigator dropped its subscription when the boundary replaced it,
  // and the restarted one added its own.
  expect(foregroundSubscriberCount()).toBe(1);
});
