/*
 * Feeds the result screen one binding reply at a time and checks the view, toast, stored card and
 * callback that follow. The endpoint is a mock while the store is a real one, preloaded with a
 * token and an old card, so a test can tell a replaced card from an untouched one. Most tests go
 * through renderResult, which sets the reply before rendering because the screen asks for it as
 * soon as it mounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getBindingResult } from '../api/endpoints';
import { createTestStore, renderWithApp } from '../testing/render';
import { showToast } from '../ui/toast';
import { BindResultScreen, type BindResultScreenProps } from './BindResultScreen';
import { flush } from '../testing/async';

jest.mock('../ui/toast');
// Jest lifts this call above the imports, so the mock function is created inside the factory and
// reached later through the imported name. The other endpoints keep their real code.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  getBindingResult: jest.fn(),
}));

const resultMock = getBindingResult as jest.Mock;
/**
 * Written out rather than imported from the screen, so a changed message fails here.
 */
const FAILED = '取得綁定結果失敗，請重新操作或聯繫客服人員';
const OLD_CARD = { chargeCardId: 'old-card', chargeCard6No: '123456', chargeCard4No: '9999' };

/**
 * The reply is unknown so that strings, null and lists can be passed as well as objects. The flush
 * lets the awaited reply reach the state before a test looks at the screen.
 */
async function renderResult(reply: unknown, props: BindResultScreenProps = {}) {
  resultMock.mockResolvedValue(reply);
  const store = createTestStore({ personalInputReducer: { token: 'member-token', ...OLD_CARD } });
  const view = renderWithApp(<BindResultScreen {...props} />, { store, withNavigation: false });
  await flush();
  return view;
}

describe('BindResultScreen', () => {
  it('shows only the loading overlay until the result is in', async () => {
    // A promise that never settles holds the screen in its loading state.
    resultMock.mockReturnValue(new Promise(() => undefined));
    renderWithApp(<BindResultScreen />, { withNavigation: false });
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '確認' })).toBeNull();
  });

  it('a success with a card id stores the card, with an empty first-six part', async () => {
    const { store } = await renderResult({ responseMsg: 'SUCCESS', result: { cardId: 'card-42', card4No: '4242' } });
    expect(resultMock).toHaveBeenCalledWith('member-token');
    expect(screen.getByText('綁定成功')).toBeTruthy();
    expect(screen.getByText('恭喜您！ 您已完成了付款設定')).toBeTruthy();
    // The old first six digits, 123456, must give way to an empty text, or they would stand beside
    // the last four of another card.
    expect(store.getState().personalInputReducer).toMatchObject({
      chargeCardId: 'card-42',
      chargeCard6No: '',
      chargeCard4No: '4242',
    });
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });

  // The toast follows the message, not the outcome: a SUCCESS reply lacking a usable card id shows
  // the failure view silently, while status 100 does not rescue a FAIL.
  it.each<[string, unknown, boolean]>([
    ['SUCCESS without a card id', { responseMsg: 'SUCCESS', responseStatus: 100, result: { card4No: '4242' } }, false],
    ['SUCCESS with an empty card id', { responseMsg: 'SUCCESS', result: { cardId: '', card4No: '4242' } }, false],
    ['SUCCESS without a result', { responseMsg: 'SUCCESS' }, false],
    ['another message, status 100', { responseMsg: 'FAIL', responseStatus: 100, result: { cardId: 'card-42' } }, true],
    ['no network', 'NoInternet', true],
    ['time out', 'time out', true],
    ['null', null, true],
    ['a list', [{ responseMsg: 'SUCCESS', result: { cardId: 'card-42' } }], true],
  ])('%s: the failure view, card kept, toast = %s', async (_, reply, toast) => {
    const { store } = await renderResult(reply);
    expect(screen.getByText('綁定失敗')).toBeTruthy();
    expect(screen.getByText('Oops！ 付款綁定失敗')).toBeTruthy();
    expect(screen.getByText('請重新再試一次')).toBeTruthy();
    expect(store.getState().personalInputReducer).toMatchObject(OLD_CARD);
    if (toast) expect(showToast).toHaveBeenCalledWith(FAILED);
    else expect(showToast).not.toHaveBeenCalled();
  });

  const SUCCESS = { responseMsg: 'SUCCESS', result: { cardId: 'card-42', card4No: '4242' } };
  // handleResult needs both a success and a caller that passed it; the other three combinations
  // fall to onClose.
  it.each<[string, unknown, boolean, 'handleResult' | 'onClose']>([
    ['success with handleResult', SUCCESS, true, 'handleResult'],
    ['success without handleResult', SUCCESS, false, 'onClose'],
    ['failure with handleResult', { responseMsg: 'FAIL' }, true, 'onClose'],
    ['failure without handleResult', { responseMsg: 'FAIL' }, false, 'onClose'],
  ])('"確認" after %s calls %s', async (_, reply, withHandleResult, expected) => {
    const onClose = jest.fn();
    const handleResult = jest.fn();
    await renderResult(reply, { onClose, handleResult: withHandleResult ? handleResult : undefined });
    fireEvent.press(screen.getByRole('button', { name: '確認' }));
    const called = expected === 'onClose' ? onClose : handleResult;
    const notCalled = expected === 'onClose' ? handleResult : onClose;
    expect(called).toHaveBeenCalledTimes(1);
    expect(notCalled).not.toHaveBeenCalled();
  });
});
