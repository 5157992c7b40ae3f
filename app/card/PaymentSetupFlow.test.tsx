/*
 * Runs the card-binding flow through its two screens with the three endpoint calls mocked, so each
 * test picks the replies and sees where the flow leads. A test sets its replies first, then
 * renders, lets the pending promises settle and presses buttons; the table cases also report a
 * navigation to the return address, which brings up the result. The checks are made on the text
 * shown and on which of the two callbacks was called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getBindingCardParam, getBindingResult, prebindCard } from '../api/endpoints';
import { createTestStore, renderWithApp } from '../testing/render';
import { showToast } from '../ui/toast';
import { PaymentSetupFlow } from './PaymentSetupFlow';
import { API_ORIGIN, CARD_GATEWAY_URL } from '../settings';

jest.mock('../ui/toast');
// The real module is spread in first and the three mocks after it, since a later key replaces an
// earlier one; the other exports keep their own code.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  getBindingCardParam: jest.fn(),
  prebindCard: jest.fn(),
  getBindingResult: jest.fn(),
}));
// Jest hoists this factory above the imports, so it requires React and View itself. The props end
// up on a plain View, where a test can call them by hand.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});

const paramsMock = getBindingCardParam as jest.Mock;
const prebindMock = prebindCard as jest.Mock;
const resultMock = getBindingResult as jest.Mock;
/**
 * isBindingEnd accepts this address: it has the back-end's origin and the right path ending. The
 * query is no part of the path.
 */
const RETURN = `${API_ORIGIN}/zol_rms_service/kupay_callback/client_binding_reply?result=SUCCESS`;

function renderSetup() {
  const store = createTestStore({ personalInputReducer: { token: 'member-token' } });
  const onClose = jest.fn();
  const nextStep = jest.fn();
  renderWithApp(<PaymentSetupFlow onClose={onClose} nextStep={nextStep} />, {
    store,
    withNavigation: false,
  });
  return { onClose, nextStep };
}

const settle = () => act(async () => undefined);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('PaymentSetupFlow', () => {
  it('offers no skip and no close while the binding page can be had', async () => {
    paramsMock.mockResolvedValue({ responseStatus: 100, result: { memberId: 7 } });
    prebindMock.mockResolvedValue({ return_code: '000000', bind_url: `${CARD_GATEWAY_URL}/card/1` });
    renderSetup();
    await settle();
    expect(screen.getByText('確認付款方式')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '略過' })).toBeNull();
    expect(screen.queryByRole('button', { name: '關閉' })).toBeNull();
  });

  it('without a binding page: the toast, and nothing else moves (the way back of the flow stays)', async () => {
    paramsMock.mockResolvedValue('time out');
    const { onClose, nextStep } = renderSetup();
    await settle();
    press('開始綁定');
    expect(showToast).toHaveBeenCalledWith('取得刷卡資訊錯誤，請重新操作或聯繫客服人員');
    expect(onClose).not.toHaveBeenCalled();
    expect(nextStep).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, '綁定成功' | '綁定失敗']>([
    ['a bound card', { responseMsg: 'SUCCESS', result: { cardId: 'card-9', card4No: '4242' } }, '綁定成功'],
    ['a failed binding', { responseMsg: 'CARD_NOT_BOUND', result: null }, '綁定失敗'],
  ])('%s: the result screen, whose "確認" leads on or back', async (_, reply, title) => {
    paramsMock.mockResolvedValue({ responseStatus: 100, result: { memberId: 7 } });
    prebindMock.mockResolvedValue({ return_code: '000000', bind_url: `${CARD_GATEWAY_URL}/card/1` });
    resultMock.mockResolvedValue(reply);
    const { onClose, nextStep } = renderSetup();
    await settle();
    press('開始綁定');
    // Plays the web view arriving at the return address; the result reply is a further promise,
    // hence the second settle.
    act(() => screen.getByTestId('web-view').props.onNavigationStateChange({ url: RETURN, loading: false }));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    press('確認');
    // Success expects nextStep 1 and onClose 0, failure 0 and 1, so calling both would fail either
    // row.
    expect(nextStep).toHaveBeenCalledTimes(title === '綁定成功' ? 1 : 0);
    expect(onClose).toHaveBeenCalledTimes(title === '綁定成功' ? 0 : 1);
  });
});
