/*
 * Checks what the code screen does with each kind of reply to the code check and to the sign-in
 * after it. Both endpoints are mocked, while the store, navigation and screen are real, so a test
 * can compare the requests, the dispatched actions, the resulting state and the route shown. The
 * table of cases carries most of this: each row names the replies and one of three outcomes.
 * Separate tests cover a short code, the busy overlay and the way back. The store starts with an
 * earlier member's data, so that leftovers show up.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Platform } from 'react-native';

import { login, verifyCode } from '../api/endpoints';
import { createTestStore, renderWithApp } from '../testing/render';
import { Text } from '../ui/Text';
import type { AuthStackParamList } from './routes';
import { chargeReservationCleared } from '../state/chargeReservation';
import { VerifyCodeScreen } from './VerifyCodeScreen';

// A sign-in first clears whatever charge an earlier member left in the store.
const CLEARED_CHARGE = chargeReservationCleared().map((action) => action.type);

// Jest lifts this call above the imports, so the screen receives the mocked functions too. The
// rest of the endpoints module stays real.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  verifyCode: jest.fn(),
  login: jest.fn(),
}));

const mockedVerifyCode = jest.mocked(verifyCode);
const mockedLogin = jest.mocked(login);
const Stack = createNativeStackNavigator<AuthStackParamList>();
const PHONE = '+886912345678';

// A phone that an earlier member used: the new-number branch must wipe these.
function earlierMemberStore() {
  // The values differ from those in the replies, so an assertion can tell old data that was kept
  // from new data that was written. The phone number and push token are what the requests are
  // expected to carry.
  return createTestStore({
    verifyPhoneReducer: { phoneNum: PHONE, verifyPassWord: 'earlier-password' },
    notifiReducer: { notifiToken: 'push-token' },
    personalInputReducer: {
      token: 'earlier-token',
      chargeCardId: 'c-1',
      chargeCard6No: '123456',
      chargeCard4No: '4321',
      rentCardId: 'r-1',
      rentCard6No: '654321',
      rentCard4No: '9876',
    },
  });
}

/**
 * Starts directly on the code screen, with nothing beneath it in the stack. The neighbouring
 * routes are plain text, so finding that text proves where the screen went.
 */
function renderScreen() {
  const user = userEvent.setup();
  const app = renderWithApp(
    <Stack.Navigator initialRouteName="inputVerify" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="verify">{() => <Text>phone screen</Text>}</Stack.Screen>
      <Stack.Screen name="inputVerify" component={VerifyCodeScreen} />
      <Stack.Screen name="PersonScreenInfo">{() => <Text>registration screen</Text>}</Stack.Screen>
    </Stack.Navigator>,
    { store: earlierMemberStore() },
  );
  return { ...app, user };
}

/**
 * Types into the real input rather than the drawn cells, then presses the submit button. It does
 * not wait for any particular outcome.
 */
async function enterCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.type(screen.getByLabelText('簡訊認證碼'), code);
  await user.press(screen.getByRole('button', { name: '輸入認證碼' }));
}

/**
 * A complete sign-in reply. Its values are checked again in the signed-in branch, so change both
 * together.
 */
const signInReply = {
  responseStatus: 100,
  result: {
    token: 'member-token',
    consumerHotline: '0800-000-000',
    member: { name: '王小明', gender: 1, mail: 'ming@example.com', identityCard: 'A123456789', memberId: 42, active: 1, imageCount: 3 },
  },
};

const RETRY = ['提示訊息', '請再按上一步重送驗證碼'];
const NO_NETWORK = ['提示訊息', '請將網路打開'];

/**
 * Without alert, a row asserts that no alert appears. Give loginReply only when codeReply lets the
 * sign-in start, because the "stays" branch takes its presence to mean that the code check passed.
 */
type Case = {
  name: string;
  codeReply: unknown;
  loginReply?: unknown;
  alert?: string[];
  outcome: 'newMember' | 'signedIn' | 'stays';
};

/**
 * The malformed rows pin down how strictly a reply is read. The number 101 inside a record means a
 * new member, but "101" as text, a bare 101 or a record wrapped in a list all end in the retry
 * alert.
 */
const cases: Case[] = [
  { name: '101: a new number', codeReply: { responseStatus: 101 }, outcome: 'newMember' },
  { name: '100, then a signed-in reply', codeReply: { responseStatus: 100, result: 'pw-1' }, loginReply: signInReply, outcome: 'signedIn' },
  { name: '100, then a refused sign-in', codeReply: { responseStatus: 100, result: 'pw-1' }, loginReply: { responseStatus: 500 }, alert: RETRY, outcome: 'stays' },
  { name: '100, then no network', codeReply: { responseStatus: 100, result: 'pw-1' }, loginReply: 'NoInternet', alert: NO_NETWORK, outcome: 'stays' },
  { name: '100, then a time-out', codeReply: { responseStatus: 100, result: 'pw-1' }, loginReply: 'time out', alert: RETRY, outcome: 'stays' },
  { name: '100, then a sign-in reply of no shape', codeReply: { responseStatus: 100, result: 'pw-1' }, loginReply: [signInReply], alert: RETRY, outcome: 'stays' },
  { name: '100 without a password text', codeReply: { responseStatus: 100, result: 5 }, alert: RETRY, outcome: 'stays' },
  { name: 'another status', codeReply: { responseStatus: 102, result: 'pw-1' }, alert: RETRY, outcome: 'stays' },
  { name: 'the status as text', codeReply: { responseStatus: '101' }, alert: RETRY, outcome: 'stays' },
  { name: 'no network', codeReply: 'NoInternet', alert: NO_NETWORK, outcome: 'stays' },
  { name: 'a time-out', codeReply: 'time out', alert: RETRY, outcome: 'stays' },
  { name: 'null', codeReply: null, alert: RETRY, outcome: 'stays' },
  { name: 'a list', codeReply: [{ responseStatus: 101 }], alert: RETRY, outcome: 'stays' },
  { name: 'a number', codeReply: 101, alert: RETRY, outcome: 'stays' },
  { name: 'some text', codeReply: '<html>', alert: RETRY, outcome: 'stays' },
  { name: 'a record without status', codeReply: { result: 5 }, alert: RETRY, outcome: 'stays' },
];

describe('VerifyCodeScreen', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by a stub so that the calls can be counted and no native dialog is needed.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(cases)('answers $name', async ({ codeReply, loginReply, alert: shown, outcome }) => {
    mockedVerifyCode.mockResolvedValue(codeReply);
    // Undefined in rows without a loginReply.
    mockedLogin.mockResolvedValue(loginReply);
    const { user, store, dispatched } = renderScreen();
    await enterCode(user, '123456');

    // The number comes from the seeded store and the code from the typed text.
    expect(mockedVerifyCode).toHaveBeenCalledWith({ phoneNumber: PHONE, verifyCode: '123456', appType: 'QUISTEL_RECHARGE' });
    expect(screen.queryByText('Loading...')).toBeNull();
    if (shown) {
      expect(alert).toHaveBeenCalledTimes(1);
      // shown spreads into title and message, followed by the single OK button and the options.
      // cancelable must be false, so the alert has to be answered with its button.
      expect(alert).toHaveBeenCalledWith(...shown, [{ text: 'OK' }], expect.objectContaining({ cancelable: false }));
    } else {
      expect(alert).not.toHaveBeenCalled();
    }

    const state = store.getState();
    if (outcome === 'newMember') {
      // Compares the whole list, so an extra, missing or reordered action fails. Password, token
      // and both cards are emptied before registration, or the new member would inherit the
      // earlier one's.
      expect(dispatched).toEqual([
        { type: 'VERIFY_PASSWORD_RESPONSE', verifyPassWord: '' },
        { type: 'GET_MEMBER_TOKEN', token: null },
        { type: 'GET_MEMBER_CHARGE_CARD', chargeCardId: '', chargeCard6No: '', chargeCard4No: '' },
        { type: 'GET_MEMBER_RENT_CARD', rentCardId: '', rentCard6No: '', rentCard4No: '' },
      ]);
      expect(await screen.findByText('registration screen')).toBeTruthy();
      expect(mockedLogin).not.toHaveBeenCalled();
    } else if (outcome === 'signedIn') {
      // verifyPassword is the result of the code check, handed straight on to the sign-in.
      // phoneType is 0 on iOS and 1 elsewhere.
      expect(mockedLogin).toHaveBeenCalledWith({
        phoneNumber: PHONE,
        verifyPassword: 'pw-1',
        notificationId: 'push-token',
        phoneType: Platform.OS === 'ios' ? 0 : 1,
        appType: 'QUISTEL_RECHARGE',
      });
      // Only the types are compared here, but in order: the password is stored first, then the old
      // charge is cleared, and the member's data follows.
      expect(dispatched.map((action) => action.type)).toEqual([
        'VERIFY_PASSWORD_RESPONSE',
        ...CLEARED_CHARGE,
        'PERSONAL_DATA_UPDATE',
        'GET_MEMBER_ID',
        'GET_MEMBER_TOKEN',
        'UPDATE_LOGIN_STATUS',
        'UPDATE_CONSUMER_HOTLINE',
        'GET_MEMBER_ISACTIVE',
        'GET_MEMBER_IMAGE_COUNT',
      ]);
      expect(state.signUpReducer.isLogged).toBe(true);
      // The reply's fields land under other names in the store: gender as male, mail as email and
      // identityCard as idNum.
      expect(state.verifyPhoneReducer).toMatchObject({
        verifyPassWord: 'pw-1',
        name: '王小明',
        male: 1,
        email: 'ming@example.com',
        idNum: 'A123456789',
        consumerHotline: '0800-000-000',
      });
      expect(state.personalInputReducer).toMatchObject({ memberID: 42, token: 'member-token', active: 1, imageCount: 3 });
    } else {
      expect(state.signUpReducer.isLogged).toBe(false);
      // A code check that passed keeps its password even when the sign-in after it fails.
      const passed = typeof loginReply !== 'undefined';
      // With loginReply present the code check had succeeded, so "pw-1" has replaced the old
      // password. In the other rows the store must be untouched.
      expect(state.verifyPhoneReducer.verifyPassWord).toBe(passed ? 'pw-1' : 'earlier-password');
      expect(state.personalInputReducer.token).toBe('earlier-token');
      // The typed code stays in the field after a failure.
      expect(screen.getByLabelText('簡訊認證碼')).toHaveDisplayValue('123456');
    }
  });

  // Five digits are stopped on the device, with a message of their own instead of the retry text.
  it('asks for six digits and sends nothing when five are typed', async () => {
    const { user } = renderScreen();
    await enterCode(user, '12345');
    expect(alert).toHaveBeenCalledWith('提示訊息', '請輸入6位數字再執行下一步', [{ text: 'OK' }], expect.objectContaining({ cancelable: false }));
    expect(mockedVerifyCode).not.toHaveBeenCalled();
  });

  it('shows the overlay until the reply is in', async () => {
    // Starts as a function that does nothing so that it has a value from the outset. The promise
    // runs its executor at once, so answer is already the real resolve before the screen is
    // rendered.
    let answer: (reply: unknown) => void = () => undefined;
    mockedVerifyCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = renderScreen();
    await enterCode(user, '123456');
    // The promise is still pending here, so the overlay can be looked up without waiting.
    expect(screen.getByText('Loading...')).toBeTruthy();
    answer({ responseStatus: 101 });
    expect(await screen.findByText('registration screen')).toBeTruthy();
  });

  it('goes back to the phone screen in the stack, not a new one, with "上一步"', async () => {
    const user = userEvent.setup();
    let phoneScreensMade = 0;
    function PhoneStandIn({ navigation }: { navigation: { navigate: (route: 'inputVerify') => void } }) {
      // The initializer runs once per mount, so the number on screen tells which instance is
      // showing. A second phone screen would read "phone screen 2".
      const [made] = useState(() => ++phoneScreensMade);
      return (
        <Text onPress={() => navigation.navigate('inputVerify')}>phone screen {made}</Text>
      );
    }
    renderWithApp(
      <Stack.Navigator initialRouteName="verify" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="verify" component={PhoneStandIn as never} />
        <Stack.Screen name="inputVerify" component={VerifyCodeScreen} />
      </Stack.Navigator>,
      { store: earlierMemberStore() },
    );
    // Opens the code screen from the phone screen, so that there is something in the stack to go
    // back to.
    await user.press(await screen.findByText('phone screen 1'));
    await user.press(await screen.findByRole('button', { name: '上一步' }));
    expect(await screen.findByText('phone screen 1')).toBeTruthy();
    // The code screen has to be gone, not merely covered by another screen.
    expect(screen.queryByRole('button', { name: '上一步' })).toBeNull();
    expect(phoneScreensMade).toBe(1);
  });
});
