/*
 * Follows the card binding screen from its start view through the two requests to the provider's
 * page and back. The parameters and gateway calls are mocks, and the web view is a plain view
 * whose props the tests read and call. The first group covers the skip button and when parameters
 * are asked for, the second what the start button does in each state, and the third the open page.
 * Replies must be set before rendering, because the screen sends its requests on mount, and
 * settled before the start button can open the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getBindingCardParam, prebindCard } from '../api/endpoints';
import { renewMemberToken, updateMemberToken } from '../state/personalInput';
import { createTestStore, renderWithApp } from '../testing/render';
import { showToast } from '../ui/toast';
import { CardBindingScreen, type CardBindingScreenProps } from './CardBindingScreen';
import { flush } from '../testing/async';
import { API_ORIGIN, CARD_GATEWAY_URL } from '../settings';

jest.mock('../ui/toast');
// Only the two requests of this screen are replaced; both get their reply in each group or test.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  getBindingCardParam: jest.fn(),
  prebindCard: jest.fn(),
}));
// The props are spread last and unchanged, so a test can call the handlers that the native view
// would call.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});

const paramsMock = getBindingCardParam as jest.Mock;
const prebindMock = prebindCard as jest.Mock;

/**
 * The sign holds + and =, which URL encoding would change, and memberId is a number, so the check
 * on prebindCard shows that the values arrive with their text and type intact.
 */
const PARAMS = {
  responseStatus: 100,
  result: { version: '1.0', merchantId: 'M01', terminalId: 'T01', memberId: 7, timestamp: '1700000000', sign: 'a+b=' },
};
/**
 * Built from the configured gateway address, because the screen refuses a page that lies
 * elsewhere.
 */
const BIND_URL = `${CARD_GATEWAY_URL}/bind/abc`;
const END = `${API_ORIGIN}/zol_rms_service/kupay_callback/client_binding_reply`;
/**
 * The two messages are spelled out here instead of imported, so that a changed wording or a swap
 * of the two shows up.
 */
const NO_PARAMS = '取得刷卡資訊錯誤，請重新操作或聯繫客服人員';
const NO_PAGE = '取得刷卡頁面失敗，請重新操作或聯繫客服人員';

function renderBinding(props: CardBindingScreenProps = {}) {
  const store = createTestStore({ personalInputReducer: { token: 'member-token' } });
  return renderWithApp(<CardBindingScreen {...props} />, { store, withNavigation: false });
}

async function settle() {
  await flush();
}

function pressStart() {
  fireEvent.press(screen.getByRole('button', { name: '開始綁定' }));
}

describe('CardBindingScreen before the page', () => {
  // A reply without status 100 ends the loading early, so these tests need no gateway reply.
  beforeEach(() => paramsMock.mockResolvedValue('time out'));

  // The button appears for exactly true; false, a missing parameter and a missing route all hide
  // it.
  it.each<[string, CardBindingScreenProps['route'], boolean]>([
    ['skip asked for', { params: { isSkipType: true } }, true],
    ['skip refused', { params: { isSkipType: false } }, false],
    ['no parameters', { params: {} }, false],
    ['no route', undefined, false],
  ])('%s: skip button shown = %s', async (_, route, shown) => {
    const onClose = jest.fn();
    renderBinding({ route, onClose });
    await settle();
    expect(screen.getByText('確認付款方式')).toBeTruthy();
    if (!shown) {
      expect(screen.queryByRole('button', { name: '略過' })).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: '略過' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks for the parameters with the member token, and again when the token changes', async () => {
    const { store } = renderBinding();
    await settle();
    expect(paramsMock).toHaveBeenCalledWith('member-token');
    // The async act waits for the effect that the new session triggers, so the second request has
    // been made when the counts are checked.
    await act(async () => {
      store.dispatch(updateMemberToken('new-token'));
    });
    expect(paramsMock).toHaveBeenLastCalledWith('new-token');
    expect(paramsMock).toHaveBeenCalledTimes(2);
  });

  // The counterpart of the test above: a renewal changes the token but not the session, which is
  // what the effect depends on, so the count stays at 1.
  it('asks nothing again when the token is only renewed: the same member goes on', async () => {
    const { store } = renderBinding();
    await settle();
    await act(async () => {
      store.dispatch(renewMemberToken('renewed-token'));
    });
    expect(paramsMock).toHaveBeenCalledTimes(1);
  });
});

describe('CardBindingScreen "開始綁定"', () => {
  it('before the parameters arrive, and while the gateway has not answered, says which part is missing', async () => {
    // Holds the resolver of the pending request, so the test decides when the parameters arrive.
    let giveParams: (reply: unknown) => void = () => undefined;
    paramsMock.mockReturnValue(new Promise((resolve) => (giveParams = resolve)));
    // The gateway never answers here, which freezes the screen between its two requests.
    prebindMock.mockReturnValue(new Promise(() => undefined));
    renderBinding();
    pressStart();
    expect(showToast).toHaveBeenLastCalledWith(NO_PARAMS);
    await act(async () => giveParams(PARAMS));
    // The same button now gives the other message: the parameters are in, but there is still no
    // page address.
    pressStart();
    expect(showToast).toHaveBeenLastCalledWith(NO_PAGE);
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  // The refused and text-status rows carry a valid result, so only the status can stop them: it
  // must be the number 100, and '100' does not count.
  it.each<[string, unknown]>([
    ['no network', 'NoInternet'],
    ['time out', 'time out'],
    ['refused', { responseStatus: 500, result: PARAMS.result }],
    ['status as text', { responseStatus: '100', result: PARAMS.result }],
    ['null', null],
    ['a list', [PARAMS]],
  ])('parameters %s: the gateway is never asked, the parameters message', async (_, reply) => {
    paramsMock.mockResolvedValue(reply);
    renderBinding();
    await settle();
    pressStart();
    expect(prebindMock).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(NO_PARAMS);
  });

  // Each row breaks at least one condition for a usable page: the code must be the text 000000,
  // and bind_url a non-empty text that is an accepted card page address. The rows are functions so
  // that the failing promise is created only when the screen asks, not while the table is built,
  // where nothing would handle its rejection.
  it.each<[string, () => Promise<unknown>]>([
    ['refuses', () => Promise.resolve({ return_code: '100001', return_msg: 'bad sign', bind_url: BIND_URL })],
    ['answers an empty bind_url', () => Promise.resolve({ return_code: '000000', bind_url: '' })],
    ['answers without bind_url', () => Promise.resolve({ return_code: '000000' })],
    ['answers wrong types', () => Promise.resolve({ return_code: 0, bind_url: 42 })],
    ['answers a number for the code', () => Promise.resolve({ return_code: 0, bind_url: BIND_URL })],
    ['answers null', () => Promise.resolve(null)],
    ['answers a page on another site', () => Promise.resolve({ return_code: '000000', bind_url: 'https://evil.example/kupay-gateway/bind/abc' })],
    ['answers a script', () => Promise.resolve({ return_code: '000000', bind_url: `javascript:location='${BIND_URL}'` })],
    ['fails', () => Promise.reject(new Error('time out'))],
  ])('gateway %s: no page, the page message', async (_, gateway) => {
    paramsMock.mockResolvedValue(PARAMS);
    prebindMock.mockImplementation(gateway);
    renderBinding();
    await settle();
    pressStart();
    expect(showToast).toHaveBeenCalledWith(NO_PAGE);
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('with the address held, shows only the provider page, opened at the gateway address as given', async () => {
    paramsMock.mockResolvedValue(PARAMS);
    prebindMock.mockResolvedValue({ return_code: '000000', bind_url: BIND_URL });
    renderBinding({ route: { params: { isSkipType: true } } });
    await settle();
    // The order of the arguments matters, since the endpoint takes them by position.
    expect(prebindMock).toHaveBeenCalledWith('1.0', 'M01', 'T01', 7, '1700000000', 'a+b=');
    pressStart();

    const page = screen.getByTestId('web-view');
    // The address must reach the view exactly as the gateway gave it, with nothing added or
    // re-encoded.
    expect(page.props.source).toEqual({ uri: BIND_URL });
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.queryByText('確認付款方式')).toBeNull();
    expect(screen.queryByRole('button', { name: '略過' })).toBeNull();
    expect(screen.queryByRole('button', { name: '開始綁定' })).toBeNull();
  });
});

describe('CardBindingScreen page', () => {
  // Returns the props of the first page render. Their handlers still work after later renders,
  // because the screen keeps the last return address and the current callback in refs.
  async function openPage(handleResult: () => void) {
    paramsMock.mockResolvedValue(PARAMS);
    prebindMock.mockResolvedValue({ return_code: '000000', bind_url: BIND_URL });
    renderBinding({ handleResult });
    await settle();
    pressStart();
    return screen.getByTestId('web-view').props;
  }

  it('keeps the web view to web pages: no files, no other schemes, no new windows', async () => {
    const props = await openPage(jest.fn());
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
    });
    // No isTopFrame is passed, so these requests are judged as top-frame ones.
    const allowed = (url: string) => props.onShouldStartLoadWithRequest({ url });
    expect(allowed(BIND_URL)).toBe(true);
    expect(allowed('http://127.0.0.1:8790/kupay-gateway/form')).toBe(true);
    // The scheme is matched without regard to case.
    expect(allowed('HTTPS://gateway.example/3ds')).toBe(true);
    for (const url of ['file:///etc/hosts', 'intent://scan#Intent;end', 'javascript:alert(1)', 'tel:0800', 'data:text/html,x']) {
      expect(allowed(url)).toBe(false);
    }
  });

  // A query or a fragment after the return path still counts as the return. The web view reports
  // the same address at load start and finish, so three reports must lead to one call.
  it.each([END, `${END}?status=ok&id=1`, `${END}#done`])('the return address %s calls handleResult once per address, not per load event', async (url) => {
    const handleResult = jest.fn();
    const props = await openPage(handleResult);
    act(() => props.onNavigationStateChange({ url: BIND_URL, loading: true }));
    act(() => props.onNavigationStateChange({ url: BIND_URL, loading: false }));
    expect(handleResult).not.toHaveBeenCalled();

    act(() => props.onNavigationStateChange({ url, loading: true }));
    act(() => props.onNavigationStateChange({ url, loading: false }));
    act(() => props.onNavigationStateChange({ url, loading: false }));
    expect(handleResult).toHaveBeenCalledTimes(1);
    // The callback gets no arguments, not even the return address.
    expect(handleResult).toHaveBeenCalledWith();
  });

  it("shows the host of the page it shows, a bank's page included", async () => {
    const props = await openPage(jest.fn());
    const gatewayHost = BIND_URL.replace(/^https?:\/\/([^/]+).*$/, '$1');
    expect(screen.getByText(gatewayHost)).toBeTruthy();
    act(() => props.onNavigationStateChange({ url: 'https://acs.bank.com.tw/3ds/challenge?id=1', loading: true }));
    expect(screen.getByText('acs.bank.com.tw')).toBeTruthy();
    // The gateway's host must be gone, not merely joined by the bank's.
    expect(screen.queryByText(gatewayHost)).toBeNull();
  });

  // Only a repeat of the last return address is held back, so adding ?again=1 makes it a new
  // return.
  it('a different return address calls handleResult again', async () => {
    const handleResult = jest.fn();
    const props = await openPage(handleResult);
    act(() => props.onNavigationStateChange({ url: END }));
    act(() => props.onNavigationStateChange({ url: `${END}?again=1` }));
    expect(handleResult).toHaveBeenCalledTimes(2);
  });

  it('an address without the whole return path is not the return', async () => {
    const handleResult = jest.fn();
    const props = await openPage(handleResult);
    // Each address resembles the return but has part of the path missing or, in the last one, a
    // further segment after it.
    for (const url of [
      `${API_ORIGIN}/kupay_callback/client_binding`,
      `${API_ORIGIN}/kupay_callback/`,
      `${API_ORIGIN}/client_binding_reply`,
      `${END}/done`,
    ]) {
      act(() => props.onNavigationStateChange({ url }));
    }
    expect(handleResult).not.toHaveBeenCalled();
  });
});
