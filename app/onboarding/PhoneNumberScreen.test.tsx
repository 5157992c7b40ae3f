/*
 * Tests the phone number screen with the request to the server mocked, from typing to the call,
 * the store, the alerts and the next screen. Most cases type a number, press send and then look at
 * what the mocked reply led to. The country picker is exercised through the screen, and its filter
 * also directly as a plain function.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';

import { verifyPhone } from '../api/endpoints';
import { renderWithApp } from '../testing/render';
import { colors } from '../ui/colors';
import { Text } from '../ui/Text';
import { filterCountries } from './PhoneNumberField';
import { PhoneNumberScreen } from './PhoneNumberScreen';
import type { AuthStackParamList } from './routes';

// babel-jest lifts this call above the imports, so the screen already gets the mock when it loads.
// Spreading the real module keeps the other endpoints working; verifyPhone alone is replaced.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  verifyPhone: jest.fn(),
}));

const mockedVerifyPhone = jest.mocked(verifyPhone);
const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Passes no container of its own, unlike the intro test, and relies on the one renderWithApp
 * supplies by default. The store comes back too, so tests can read what was saved.
 */
function renderScreen() {
  const user = userEvent.setup();
  const app = renderWithApp(
    <Stack.Navigator initialRouteName="verify" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="verify" component={PhoneNumberScreen} />
      <Stack.Screen name="inputVerify">{() => <Text>code screen</Text>}</Stack.Screen>
    </Stack.Navigator>,
  );
  return { ...app, user };
}

/**
 * Functions rather than values, so each use looks the element up in the current tree after a
 * re-render.
 */
const numberField = () => screen.getByLabelText('手機號碼');
const sendButton = () => screen.getByRole('button', { name: '傳送驗證碼' });

async function send(user: ReturnType<typeof userEvent.setup>, national: string) {
  await user.type(numberField(), national);
  await user.press(sendButton());
}

describe('PhoneNumberScreen', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Stops the native dialog and records its arguments, which the tests compare with the expected
    // texts.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { typed: '0912345678', look: colors.green },
    { typed: '912345678', look: colors.inactive },
  ])('sends $typed as +886912345678 and opens the code screen', async ({ typed, look }) => {
    mockedVerifyPhone.mockResolvedValue({ responseStatus: 100, result: true });
    const { user, store } = renderScreen();
    // Typed here and not through send, because the button's colour has to be checked between
    // typing and pressing.
    await user.type(numberField(), typed);
    // The second case is sent although its button keeps the inactive colour, so the colour does
    // not decide whether a press goes through.
    expect(sendButton()).toHaveStyle({ backgroundColor: look });
    await user.press(sendButton());

    // Comparing the whole call list also proves that there was one request with one argument. Both
    // spellings give the same number: the leading 0 is dropped and +886 put in front.
    expect(mockedVerifyPhone.mock.calls).toEqual([['+886912345678']]);
    expect(store.getState().verifyPhoneReducer.phoneNum).toBe('+886912345678');
    expect(await screen.findByText('code screen')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the overlay while the request runs', async () => {
    // Holds the promise's resolve function, so the test decides when the request ends and can look
    // at the overlay before that.
    let answer: (reply: unknown) => void = () => undefined;
    mockedVerifyPhone.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = renderScreen();
    await send(user, '0912345678');
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The async act lets the updates that follow the reply finish before the overlay is looked for
    // again.
    await act(async () => answer({ result: 'sent' }));
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it.each([
    ['a false result despite status 100', { responseStatus: 100, result: false }],
    ['a missing result', { responseStatus: 100 }],
    ['an empty result', { result: '' }],
    ['a time-out', 'time out'],
    ['null', null],
    ['a list', [true]],
    ['a number', 5],
  ])('asks for the number again after %s', async (_case, reply) => {
    // Status 100 does not count as success by itself, and a reply may be a string, null, a list or
    // a number, so the screen must cope with values that have no result to read.
    mockedVerifyPhone.mockResolvedValue(reply);
    const { user, store } = renderScreen();
    await send(user, '0912345678');
    expect(alert).toHaveBeenCalledWith('提示訊息', '請再輸入一次您的手機號碼', [{ text: 'OK' }], expect.objectContaining({ cancelable: false }));
    // A refused number must not reach the store; the first test shows it there after a success.
    expect(store.getState().verifyPhoneReducer.phoneNum).toBe('');
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByText('code screen')).toBeNull();
  });

  it('tells the member to switch the network on, and takes the overlay away', async () => {
    // This string has its own message, whereas 'time out' in the table above leads to the general
    // one.
    mockedVerifyPhone.mockResolvedValue('NoInternet');
    const { user } = renderScreen();
    await send(user, '0912345678');
    expect(alert).toHaveBeenCalledWith('提示訊息', '請將網路打開', [{ text: 'OK' }], expect.objectContaining({ cancelable: false }));
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // A landline is a real number, but no SMS code reaches it.
  it.each(['', '12345', '0212', '091234567', '0223456789'])('does nothing but close the keyboard for %p', async (typed) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { user } = renderScreen();
    // The empty case presses send on an untouched field.
    if (typed) await user.type(numberField(), typed);
    await user.press(sendButton());
    expect(dismiss).toHaveBeenCalled();
    expect(mockedVerifyPhone).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // Covers the path from the filter through the choice to the handle: the code sent must come from
  // the newly picked country, not from the default.
  it('sends with the calling code of a country picked from the filtered list', async () => {
    mockedVerifyPhone.mockResolvedValue({ result: true });
    const { user } = renderScreen();
    const picker = screen.getByRole('button', { name: '+886 台灣，選擇國家/地區' });
    expect(picker).toHaveTextContent(/\+886.*台灣/);

    await user.press(picker);
    await user.type(screen.getByLabelText('搜尋國家/地區'), '日本');
    await user.press(screen.getByRole('button', { name: '日本 Japan +81' }));
    expect(screen.getByRole('button', { name: '+81 日本，選擇國家/地區' })).toHaveTextContent(/\+81.*日本/);

    await send(user, '09012345678');
    // Japan's leading 0 is dropped too: 09012345678 becomes 9012345678 behind +81.
    expect(mockedVerifyPhone).toHaveBeenCalledWith('+819012345678');
  });
});

describe('filterCountries', () => {
  it.each([
    ['日本', 'JP'],
    ['japan', 'JP'],
    ['JP', 'JP'],
    ['+81', 'JP'],
    ['81', 'JP'],
    ['886', 'TW'],
    ['香港', 'HK'],
    ['  Taiwan ', 'TW'],
  ])('finds %p', (query, code) => {
    // toContain allows further hits, since a short query may fit several countries.
    expect(filterCountries(query).map((entry) => entry.code)).toContain(code);
  });

  it('matches calling codes from their start only, and lists everything for no query', () => {
    // Several countries share +1, so the test checks what the hits have in common instead of
    // naming them.
    expect(filterCountries('+1').every((entry) => entry.callingCode.startsWith('1'))).toBe(true);
    expect(filterCountries('').length).toBeGreaterThan(200);
    expect(filterCountries('zzzz')).toEqual([]);
  });
});
