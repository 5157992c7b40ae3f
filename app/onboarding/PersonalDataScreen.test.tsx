/*
 * Drives the personal data form from typed text to the dispatched actions and the next screen. The
 * register and login calls, the toast and the native alert are replaced, so each case scripts the
 * server's replies and reads what the member was told. The store and the navigation stack are set
 * up per render, which lets the cases check both the order of actions and what stays behind after
 * a failure.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { login, register } from '../api/endpoints';
import { createTestStore, renderWithApp } from '../testing/render';
import { Text } from '../ui/Text';
import { showToast } from '../ui/toast';
import { PersonalDataScreen } from './PersonalDataScreen';
import { chargeReservationCleared } from '../state/chargeReservation';
import type { AuthScreenProps, AuthStackParamList } from './routes';

// A sign-in first clears whatever charge an earlier member left in the store.
const CLEARED_CHARGE = chargeReservationCleared().map((action) => action.type);

// Jest hoists these calls above the imports, so the screen and its helpers receive the mocks too.
jest.mock('../ui/toast');
// Only the two calls are replaced; the module's other exports stay real for the code that uses
// them.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  register: jest.fn(),
  login: jest.fn(),
}));

const registerMock = register as jest.Mock;
const loginMock = login as jest.Mock;

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Takes the place of the card step and prints its route parameter, so one text query proves both
 * the navigation and the value passed.
 */
function BindCardProbe({ route }: AuthScreenProps<'bindCard'>) {
  return <Text>bindCard skip={String(route.params?.isSkipType)}</Text>;
}

function renderForm() {
  // The phone number and push token are not typed on this form: it reads them from the store, and
  // they must reappear in the register call.
  const store = createTestStore({
    verifyPhoneReducer: { phoneNum: '+886912345678' },
    notifiReducer: { notifiToken: 'push-1' },
  });
  const result = renderWithApp(
    <Stack.Navigator initialRouteName="personal" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="personal" component={PersonalDataScreen} />
      <Stack.Screen name="bindCard" component={BindCardProbe} />
    </Stack.Navigator>,
    { store },
  );
  return result;
}

type Form = { name?: string; email?: string; idNum?: string; female?: boolean };

/**
 * Omitted fields get valid values, so a row changes only what it tests. The defaults carry outer
 * blanks on purpose, to show that they are trimmed, and their ID has 1 as second character,
 * matching the preselected 男.
 */
function fill({ name = ' 王小明 ', email = 'ming@example.com ', idNum = ' A123456789', female = false }: Form) {
  fireEvent.changeText(screen.getByLabelText('姓名'), name);
  if (female) fireEvent.press(screen.getByRole('radio', { name: '女' }));
  fireEvent.changeText(screen.getByLabelText('信箱'), email);
  fireEvent.changeText(screen.getByLabelText('身分證號碼'), idNum);
}

/**
 * The awaited act lets the promise steps that follow the press run before the assertions. A reply
 * that is still pending leaves the form busy when this returns.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
  });
}

/**
 * A full successful reply. The refused sign-in below reuses its result under status 101, so there
 * the status alone has to stop the sign-in.
 */
const SIGN_IN_REPLY = {
  responseStatus: 100,
  result: {
    token: 'member-token',
    consumerHotline: '0800-000-000',
    member: { name: '王小明', gender: 1, mail: 'ming@example.com', identityCard: 'A123456789', memberId: 7, active: 0, imageCount: 2 },
  },
};

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('PersonalDataScreen form', () => {
  it('starts with 男 chosen, the two choices exclusive', async () => {
    renderForm();
    expect(await screen.findByRole('radio', { name: '男' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '女' })).not.toBeChecked();
    // Presses the visible, padded label, while the role queries use the bare accessibility label;
    // both must lead to the same option.
    fireEvent.press(screen.getByText(' 女 '));
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '男' })).not.toBeChecked();
  });

  // Several rows break more than one rule to pin the order: empty fields, e-mail, ID, then gender.
  // For example, A223456789 also has the 2 of 女 while 男 is chosen, yet only the ID message may
  // appear.
  it.each<[string, Form, 'alert' | string]>([
    ['everything empty', { name: '', email: '', idNum: '' }, 'alert'],
    ['a name of blanks only', { name: '   ' }, 'alert'],
    ['no e-mail, bad ID as well', { email: ' ', idNum: 'X' }, 'alert'],
    ['no ID', { idNum: '' }, 'alert'],
    ['bad e-mail and bad ID', { email: 'ming@example.c', idNum: 'A123456788' }, '請輸入正確的信箱'],
    ['non-ASCII e-mail', { email: 'míng@example.com' }, '請輸入正確的信箱'],
    ['bad ID with the wrong gender too', { idNum: 'A223456789' }, '請輸入正確身分證字號'],
    ['ID with a letter among the digits', { idNum: 'A12345678X' }, '請輸入正確身分證字號'],
    ['女 chosen with a male ID', { female: true, idNum: 'A123456789' }, '身分證性別不符'],
    ['男 chosen with a female ID', { idNum: 'B234567894' }, '身分證性別不符'],
  ])('%s: only the first failing check is reported, nothing is sent', async (_, form, expected) => {
    const { dispatched } = renderForm();
    await screen.findByLabelText('姓名');
    fill(form);
    await submit();
    if (expected === 'alert') {
      expect(alertSpy).toHaveBeenCalledWith('提示訊息', '請輸入完所有欄位資料', [{ text: 'OK' }], expect.objectContaining({ cancelable: false }));
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledWith(expected);
      expect(alertSpy).not.toHaveBeenCalled();
    }
    expect(registerMock).not.toHaveBeenCalled();
    // No action at all: the checks must pass before the form's values reach the store.
    expect(dispatched).toEqual([]);
  });
});

describe('PersonalDataScreen registration', () => {
  it('registers with the held values, signs in and opens card binding with the skip offered', async () => {
    // The reply is held back so that the busy overlay can be seen while the registration is under
    // way.
    let answerRegister: (reply: unknown) => void = () => undefined;
    registerMock.mockReturnValueOnce(new Promise((resolve) => (answerRegister = resolve)));
    loginMock.mockResolvedValueOnce(SIGN_IN_REPLY);
    const { store, dispatched } = renderForm();
    await screen.findByLabelText('姓名');
    // A lower-case ID letter is accepted and sent on as typed, with only the blanks removed.
    fill({ female: true, idNum: ' b234567894 ' });
    await submit();

    expect(screen.getByLabelText('載入中')).toBeTruthy();
    // The expected phone type follows the platform the test runs under: 0 on iOS, 1 elsewhere.
    const phone = Platform.OS === 'ios' ? 0 : 1;
    expect(registerMock).toHaveBeenCalledWith(
      '王小明', 2, '+886912345678', 'ming@example.com', 'b234567894', 'push-1', phone, '', '', '', 'QUISTEL_RECHARGE',
    );
    await act(async () => answerRegister({ responseStatus: 100, result: 'verify-pw' }));

    expect(loginMock).toHaveBeenCalledWith({
      phoneNumber: '+886912345678',
      verifyPassword: 'verify-pw',
      notificationId: 'push-1',
      phoneType: phone,
      appType: 'QUISTEL_RECHARGE',
    });
    expect(await screen.findByText('bindCard skip=true')).toBeTruthy();
    // The first PERSONAL_DATA_UPDATE is the form's own, sent before registering; the second
    // follows the sign-in reply, after the earlier charge is cleared. Clearing it later could
    // leave it next to the new member's data.
    expect(dispatched.map((a) => a.type)).toEqual([
      'PERSONAL_DATA_UPDATE',
      'VERIFY_PASSWORD_RESPONSE',
      ...CLEARED_CHARGE,
      'PERSONAL_DATA_UPDATE',
      'GET_MEMBER_ID',
      'GET_MEMBER_TOKEN',
      'UPDATE_CONSUMER_HOTLINE',
      'GET_MEMBER_ISACTIVE',
      'GET_MEMBER_IMAGE_COUNT',
    ]);
    expect(dispatched[0]).toMatchObject({ name: '王小明', male: 2, email: 'ming@example.com', idNum: 'b234567894' });
    const state = store.getState();
    expect(state.personalInputReducer.token).toBe('member-token');
    expect(state.verifyPhoneReducer.verifyPassWord).toBe('verify-pw');
    // The member has a token but does not count as logged in yet: the auth stack sets that status
    // when the card step is closed.
    expect(state.signUpReducer.isLogged).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });

  // The refused row carries a usable verify password, and another has the status as the text
  // '100': only a numeric 100 together with a text result counts as registered.
  it.each<[string, unknown, 'network' | 'toast']>([
    ['no network', 'NoInternet', 'network'],
    ['time out', 'time out', 'toast'],
    ['refused', { responseStatus: 500, responseMsg: 'ERROR', result: 'verify-pw' }, 'toast'],
    ['status as text', { responseStatus: '100', result: 'verify-pw' }, 'toast'],
    ['no verify password', { responseStatus: 100 }, 'toast'],
    ['verify password of the wrong type', { responseStatus: 100, result: { pw: 1 } }, 'toast'],
    ['null', null, 'toast'],
    ['a list', [{ responseStatus: 100, result: 'verify-pw' }], 'toast'],
    ['a number', 100, 'toast'],
  ])('registration %s: told, no sign-in, verify password untouched, form stays', async (_, reply, told) => {
    // Not the Once variant, because this case submits twice and needs the same reply both times.
    registerMock.mockResolvedValue(reply);
    const { store } = renderForm();
    await screen.findByLabelText('姓名');
    fill({});
    await submit();

    if (told === 'network') {
      expect(alertSpy).toHaveBeenCalledWith('提示訊息', '請將網路打開', [{ text: 'OK' }], expect.anything());
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(showToast).toHaveBeenCalledWith('註冊失敗，請重新註冊');
    }
    expect(loginMock).not.toHaveBeenCalled();
    expect(store.getState().verifyPhoneReducer.verifyPassWord).toBe('');
    expect(screen.queryByLabelText('載入中')).toBeNull();

    // The held values survive: a second press registers again with them.
    await submit();
    expect(registerMock).toHaveBeenCalledTimes(2);
    expect(registerMock.mock.calls[1]).toEqual(registerMock.mock.calls[0]);
  });

  // Registration has succeeded in these rows, so what is tested is how much of it survives a
  // failed sign-in.
  it.each<[string, unknown]>([
    ['refused', { responseStatus: 101, result: SIGN_IN_REPLY.result }],
    ['no network', 'NoInternet'],
    ['time out', 'time out'],
    ['success without a token', { responseStatus: 100, result: { member: {} } }],
    ['success with a null result', { responseStatus: 100, result: null }],
  ])('sign-in %s after registering: toast, the new verify password kept, no member data taken', async (_, reply) => {
    registerMock.mockResolvedValueOnce({ responseStatus: 100, result: 'verify-pw' });
    loginMock.mockResolvedValueOnce(reply);
    const { store, dispatched } = renderForm();
    await screen.findByLabelText('姓名');
    fill({});
    await submit();

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('註冊失敗，請重新註冊'));
    expect(alertSpy).not.toHaveBeenCalled();
    // The verify password is stored before the sign-in is tried, so a failure there does not lose
    // it.
    expect(store.getState().verifyPhoneReducer.verifyPassWord).toBe('verify-pw');
    expect(store.getState().personalInputReducer.token).toBe('');
    // The list ends before the charge is cleared: a failed sign-in leaves that part of the store
    // alone as well.
    expect(dispatched.map((a) => a.type)).toEqual(['PERSONAL_DATA_UPDATE', 'VERIFY_PASSWORD_RESPONSE']);
    expect(screen.queryByText(/bindCard/)).toBeNull();
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });
});
