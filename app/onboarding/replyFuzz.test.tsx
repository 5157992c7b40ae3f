/*
 * Property tests that feed generated server replies to four onboarding screens and check that each
 * reply leads to exactly one outcome. A run sets the mocked endpoints, renders the screen with a
 * store, presses its button where it has one, and compares screen, store, alerts and toasts with
 * an expectation worked out from the raw reply. Mocks and the alert spy outlive a run, so those
 * whose calls are counted are cleared at its start, and the screen is unmounted at its end. A set
 * named seen gathers the outcomes, proving afterwards that the generator reached them all.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Alert } from 'react-native';

import { getBindingCardParam, getBindingResult, login, prebindCard, verifyCode, verifyPhone } from '../api/endpoints';
import { isPresent, isRecord, read } from '../api/reply';
import { createTestStore, renderWithApp } from '../testing/render';
import { anyReply, envelope, SCREEN_RUNS, wrongValue } from '../testing/fuzzReplies';
import { showToast } from '../ui/toast';
import { Text } from '../ui/Text';
import { BindResultScreen } from '../card/BindResultScreen';
import { CardBindingScreen } from '../card/CardBindingScreen';
import { PhoneNumberScreen } from './PhoneNumberScreen';
import type { AuthStackParamList } from './routes';
import { VerifyCodeScreen } from './VerifyCodeScreen';
import { flush } from '../testing/async';
import { CARD_GATEWAY_URL } from '../settings';

// The onboarding screens read their replies inside the components, so each run renders the
// screen, answers its request with a generated reply and looks at what the member is left with.

jest.mock('../ui/toast');
// Only the six calls the screens wait on are replaced; the rest of the module stays real through
// requireActual.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  verifyPhone: jest.fn(),
  verifyCode: jest.fn(),
  login: jest.fn(),
  getBindingCardParam: jest.fn(),
  prebindCard: jest.fn(),
  getBindingResult: jest.fn(),
}));
jest.mock('react-native-webview', () => {
  // Required inside the factory because jest lifts jest.mock above the imports, where the file's
  // own bindings are not ready yet.
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});

// Each run renders a screen; on a busy machine a whole property takes a while.
jest.setTimeout(60_000);

const Stack = createNativeStackNavigator<AuthStackParamList>();
/**
 * Gives undefined for a reply that is no record, so the comparisons with 100 and 101 below are
 * simply false instead of throwing.
 */
const status = (reply: unknown) => (isRecord(reply) ? reply.responseStatus : undefined);
/**
 * The type guard also lets the card test call startsWith on the value it has checked.
 */
const goodText = (value: unknown): value is string => typeof value === 'string' && value !== '';

let alert: jest.SpyInstance;
beforeEach(() => {
  // Spied once per test, not per run, which is why the properties call mockClear before they count
  // alerts.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * The code screen awaits the check, the push token and the sign-in in turn, so its outcome shows
 * only after several pending promises have run.
 */
async function settle() {
  await flush();
  await flush();
}

/**
 * The query gives null for a missing label where getByLabelText would throw, so absence can be
 * asserted.
 */
function noBusyCover() {
  expect(screen.queryByLabelText('載入中')).toBeNull();
}

const signInReply = anyReply(
  envelope({ token: 'tok', consumerHotline: '0800', member: { name: '陳', gender: 1, memberId: 3, active: 1, imageCount: 2 } }),
);

it('the phone number screen goes on only with a result, and otherwise says so once', async () => {
  // Without this record the property could pass on failures alone; the size check at the end
  // demands both true and false.
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(anyReply(envelope(fc.constantFrom(true, 'ok', 1))), async (reply) => {
      jest.mocked(verifyPhone).mockResolvedValue(reply);
      alert.mockClear();
      const { store } = renderWithApp(
        <Stack.Navigator initialRouteName="verify" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="verify" component={PhoneNumberScreen} />
          <Stack.Screen name="inputVerify">{() => <Text>code screen</Text>}</Stack.Screen>
        </Stack.Navigator>,
      );
      fireEvent.changeText(screen.getByLabelText('手機號碼'), '0912345678');
      fireEvent.press(screen.getByRole('button', { name: '傳送驗證碼' }));
      await settle();

      // The result alone decides here; the reply's status plays no part in the expectation.
      const goesOn = isPresent(read(reply, 'result'));
      seen.add(String(goesOn));
      expect(screen.queryByText('code screen') !== null).toBe(goesOn);
      expect(alert).toHaveBeenCalledTimes(goesOn ? 0 : 1);
      // The typed 0912345678 loses its leading 0 and gains +886. On a failure the store must keep
      // its empty number.
      expect(store.getState().verifyPhoneReducer.phoneNum).toBe(goesOn ? '+886912345678' : '');
      noBusyCover();
      // The library's own cleanup comes after a whole test, so without this call the screens of
      // earlier runs would stay mounted.
      cleanup();
    }),
    { numRuns: SCREEN_RUNS, examples: [[{ responseStatus: 100, result: true }], ['NoInternet']] },
  );
  expect(seen.size).toBe(2);
});

it('the code screen ends in one of its three ways for any code check and sign-in replies', async () => {
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(anyReply(envelope(fc.constantFrom('pw-1', ''), [100, 101])), signInReply, async (checked, signedIn) => {
      jest.mocked(verifyCode).mockResolvedValue(checked);
      // Reset as well as answered anew, since the number of login calls is checked for this run
      // alone.
      jest.mocked(login).mockReset().mockResolvedValue(signedIn);
      alert.mockClear();
      const store = createTestStore({ verifyPhoneReducer: { phoneNum: '+886912345678' } });
      renderWithApp(
        <Stack.Navigator initialRouteName="inputVerify" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="inputVerify" component={VerifyCodeScreen} />
          <Stack.Screen name="PersonScreenInfo">{() => <Text>registration screen</Text>}</Stack.Screen>
        </Stack.Navigator>,
        { store },
      );
      // Six digits, the least the screen accepts; a shorter code would stop at its length alert
      // and never reach the mocks.
      fireEvent.changeText(screen.getByLabelText('簡訊認證碼'), '123456');
      fireEvent.press(screen.getByRole('button', { name: '輸入認證碼' }));
      await settle();

      // Status 101 is enough by itself, whatever the result holds.
      const newMember = status(checked) === 101;
      const password = status(checked) === 100 && goodText(read(checked, 'result'));
      // Needs both replies to be good. With 'pw-1' from the check and ['not', 'a', 'record'] as
      // the sign-in result there is no token to read, so the outcome is 'told'.
      const signIn = password && status(signedIn) === 100 && goodText(read(signedIn, 'result', 'token'));
      const outcome = newMember ? 'new member' : signIn ? 'signed in' : 'told';
      seen.add(outcome);
      expect(screen.queryByText('registration screen') !== null).toBe(newMember);
      expect(store.getState().signUpReducer.isLogged).toBe(signIn);
      expect(alert).toHaveBeenCalledTimes(outcome === 'told' ? 1 : 0);
      // An empty password must not reach login: status 100 with '' expects no call and one alert.
      expect(jest.mocked(login)).toHaveBeenCalledTimes(password ? 1 : 0);
      noBusyCover();
      cleanup();
    }),
    {
      numRuns: SCREEN_RUNS * 2,
      examples: [
        [{ responseStatus: 101 }, null],
        [{ responseStatus: 100, result: 'pw-1' }, { responseStatus: 100, result: { token: 'tok', member: { name: '陳' } } }],
        [{ responseStatus: 100, result: 'pw-1' }, { responseStatus: 100, result: ['not', 'a', 'record'] }],
      ],
    },
  );
  // A set keeps the order of first appearance, which varies with the generated replies, so the
  // names are sorted before comparing.
  expect([...seen].sort()).toEqual(['new member', 'signed in', 'told']);
});

it('the card screen opens the card page only for a good parameter and gateway reply, and otherwise says why', async () => {
  const params = anyReply(
    envelope({ version: '1.0', merchantId: 'M01', terminalId: 'T01', memberId: 7, timestamp: '1700000000', sign: 'a+b=' }),
  );
  // About four runs in five answer with a reply and one rejects. The rejected value is wrapped in
  // { thrown } to tell it from a reply, and it need not be an Error.
  const gateway = fc.oneof(
    { weight: 4, arbitrary: anyReply({ return_code: fc.constantFrom('000000', '999999'), bind_url: `${CARD_GATEWAY_URL}/bind/1` }) },
    { weight: 1, arbitrary: wrongValue.map((thrown) => ({ thrown })) },
  );
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(params, gateway, async (paramReply, gatewayReply) => {
      jest.mocked(getBindingCardParam).mockResolvedValue(paramReply);
      // The wrapper has thrown as its single key; a record with further keys is treated as an
      // ordinary reply.
      const thrown = isRecord(gatewayReply) && 'thrown' in gatewayReply && Object.keys(gatewayReply).length === 1;
      if (thrown) jest.mocked(prebindCard).mockRejectedValue(gatewayReply.thrown);
      else jest.mocked(prebindCard).mockResolvedValue(gatewayReply);
      jest.mocked(showToast).mockClear();
      renderWithApp(<CardBindingScreen />, {
        store: createTestStore({ personalInputReducer: { token: 'member-token' } }),
        withNavigation: false,
      });
      // Nothing is awaited between the press and the checks, so the replies have to be in before
      // it.
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '開始綁定' }));

      const reached = status(paramReply) === 100;
      const bindUrl = read(gatewayReply, 'bind_url');
      // The slash after the gateway address matters: an address that merely begins with the same
      // characters does not count. Code '999999' fails even with a good bind_url.
      const opens =
        reached && !thrown && read(gatewayReply, 'return_code') === '000000' && goodText(bindUrl) && bindUrl.startsWith(`${CARD_GATEWAY_URL}/`);
      seen.add(opens ? 'page' : reached ? 'no page' : 'no params');
      expect(screen.queryByTestId('web-view') !== null).toBe(opens);
      // Exactly one toast per failure, whether the parameters or the gateway reply was at fault.
      expect(jest.mocked(showToast)).toHaveBeenCalledTimes(opens ? 0 : 1);
      cleanup();
    }),
    {
      numRuns: SCREEN_RUNS * 2,
      examples: [
        [{ responseStatus: 100, result: {} }, { return_code: '000000', bind_url: `${CARD_GATEWAY_URL}/bind/1` }],
        [{ responseStatus: 100, result: {} }, { thrown: new TypeError('Network request failed') }],
      ],
    },
  );
  expect(seen.size).toBe(3);
});

it('the binding result shows success only for SUCCESS with a card id, and stores nothing otherwise', async () => {
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(anyReply(envelope({ cardId: 'card-42', card4No: '4242' })), async (reply) => {
      jest.mocked(getBindingResult).mockResolvedValue(reply);
      jest.mocked(showToast).mockClear();
      // An older card is put in first, so a failed binding that overwrote or emptied it would
      // show.
      const store = createTestStore({ personalInputReducer: { token: 't', chargeCardId: 'old', chargeCard4No: '9999' } });
      renderWithApp(<BindResultScreen />, { store, withNavigation: false });
      await settle();

      const succeeded = isRecord(reply) && reply.responseMsg === 'SUCCESS';
      const cardId = read(reply, 'result', 'cardId');
      // Just undefined, null and the empty string count as no card id; a cardId of 0 would still
      // be bound.
      const bound = succeeded && cardId !== undefined && cardId !== null && cardId !== '';
      seen.add(String(bound));
      expect(screen.getByText(bound ? '綁定成功' : '綁定失敗')).toBeTruthy();
      // Follows succeeded, not bound: SUCCESS without a card id shows the failure text but no
      // toast.
      expect(jest.mocked(showToast)).toHaveBeenCalledTimes(succeeded ? 0 : 1);
      if (!bound) expect(store.getState().personalInputReducer).toMatchObject({ chargeCardId: 'old', chargeCard4No: '9999' });
      noBusyCover();
      cleanup();
    }),
    { numRuns: SCREEN_RUNS, examples: [[{ responseMsg: 'SUCCESS', result: { cardId: 'c', card4No: '1' } }]] },
  );
  expect(seen.size).toBe(2);
});
