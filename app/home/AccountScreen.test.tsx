/*
 * Renders the account page on a test store and checks what it draws, what it dispatches and what
 * it asks of the back-end. Alerts, toasts, the two card calls and both binding pages are mocked. A
 * confirmation therefore never appears on screen: a test presses the page's button, reads the
 * recorded alert with lastAlert, then runs one of its choices. Replacing a card calls
 * deletePaymentInfo first, and getPaymentInfo when the removal did not succeed. MEMBER is the
 * shared signed-in state, which tests spread and alter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { deletePaymentInfo, getPaymentInfo } from '../api/endpoints';
import { renewMemberToken } from '../state/personalInput';
import { createTestStore, renderWithApp, type DeepPartialState } from '../testing/render';
import { showAlert, type AlertButton } from '../platform/alert';
import { showToast } from '../ui/toast';
import { AccountScreen, CALL_FAILED_MESSAGE } from './AccountScreen';
import { cardRow, hotlineAddress } from './accountRules';

// Jest hoists these mock calls above the imports, so the imports at the top already receive the
// mocks.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), alertNoNetwork: jest.fn() }));
jest.mock('../ui/toast');
// The real module is spread first, so the two mocks replace its card calls while its other exports
// stay real.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  deletePaymentInfo: jest.fn(),
  getPaymentInfo: jest.fn(),
}));
// The two binding pages have their own tests; here only their wiring matters.
jest.mock('../card/CardBindingScreen', () => {
  // The factory is hoisted above the file's imports and cannot use them, so it requires what it
  // needs itself.
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    // The whole page is one button whose press reports the return from binding. `route` and
    // `reportReturn` are no props of Pressable's own; they sit on the element so that a test can
    // read what the screen passed in.
    CardBindingScreen: (props: { onClose?: () => void; handleResult?: () => void; route?: unknown }) =>
      createElement(
        Pressable,
        { accessibilityRole: 'button', accessibilityLabel: '綁定頁', onPress: props.handleResult, testID: 'binding-page', route: props.route, reportReturn: props.handleResult },
        createElement(Text, null, '確認付款方式'),
      ),
  };
});
jest.mock('../card/BindResultScreen', () => {
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    // Pressing closes the page. handleResult is not called here, just exposed, so a test can see
    // whether the screen passed one.
    BindResultScreen: (props: { onClose?: () => void; handleResult?: () => void }) =>
      createElement(
        Pressable,
        { accessibilityRole: 'button', accessibilityLabel: '確認', onPress: props.onClose, testID: 'result-page', handleResult: props.handleResult },
        createElement(Text, null, '綁定成功'),
      ),
  };
});

const alertMock = showAlert as jest.Mock;
const deleteMock = deletePaymentInfo as jest.Mock;
const cardMock = getPaymentInfo as jest.Mock;

/**
 * A card is bound when chargeCardId is filled, so tests blank that field to get a member without a
 * card. The status and car of a last charge are filled in so that the sign-out test can see them
 * emptied.
 */
const MEMBER: DeepPartialState = {
  verifyPhoneReducer: {
    name: '王小明',
    male: 1,
    email: 'ming@example.tw',
    idNum: 'A123456789',
    phoneNum: '+886912345678',
    consumerHotline: '+886-2-2345-6789',
  },
  personalInputReducer: { token: 'member-token', chargeCardId: 'C1', chargeCard6No: '', chargeCard4No: '4242', memberID: 7 },
  stationReducer: { custId: 'TPE01' },
  chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-TPE-0001' },
};

function renderAccount(state: DeepPartialState = MEMBER) {
  return renderWithApp(<AccountScreen />, { store: createTestStore(state), withNavigation: false });
}

/** The last alert's title, message and a press on one of its buttons (undefined: dismissed). */
function lastAlert() {
  // Reads the most recent alert at the moment of the call. If none was shown, lastCall is
  // undefined and the destructuring throws, which fails the test at this point.
  const [title, message, buttons, options] = alertMock.mock.lastCall as [string, string, AlertButton[], { cancelable?: boolean }];
  return {
    title,
    message,
    labels: buttons.map((b) => b.text),
    styles: buttons.map((b) => b.style ?? 'default'),
    cancelable: options?.cancelable,
    async choose(label: string) {
      // The async act lets promises that are already settled, and the updates they cause, run
      // before the test goes on. A reply that is still held back stays pending.
      await act(async () => buttons.find((b) => b.text === label)?.onPress?.());
    },
  };
}

function press(label: string) {
  // getByRole throws unless exactly one button has this name, so a press also proves that the
  // button is there.
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * A query returns null when nothing matches, so the cover's absence can be checked as well as its
 * presence.
 */
const busy = () => screen.queryByLabelText('載入中');

describe('account rules', () => {
  // The id alone decides whether a card is bound: digits without an id show as unbound, and an id
  // without digits still shows the mask, with nothing after the last dash.
  it.each<[unknown, unknown, string, boolean]>([
    ['C1', '4242', 'XXXX－XXXX－XXXX－4242', true],
    [12, 7, 'XXXX－XXXX－XXXX－7', true],
    ['C1', undefined, 'XXXX－XXXX－XXXX－', true],
    ['', '4242', '未綁定', false],
    [null, '', '未綁定', false],
  ])('card %j / %j shows %s', (id, last4, text, bound) => {
    expect(cardRow(id, last4)).toEqual({ text, bound });
  });

  // Digits are kept, and a plus only at the front. In the third row the letters and signs go but
  // the 9 and the 1 stay, giving 080012345691. A value without a digit, such as a lone "+", gives
  // no address at all.
  it.each<[unknown, string | undefined]>([
    ['+886-2-2345-6789', 'tel:+886223456789'],
    ['(02) 2345 6789', 'tel:0223456789'],
    ['0800123456;ext=9&x=javascript:1', 'tel:080012345691'],
    [8001234, 'tel:8001234'],
    [' +886 2 2345+6789', 'tel:+886223456789'],
    ['', undefined],
    ['客服', undefined],
    ['+', undefined],
    [null, undefined],
    [{ number: '1' }, undefined],
  ])('hotline %j calls %s', (hotline, address) => {
    expect(hotlineAddress(hotline)).toBe(address);
  });
});

describe('AccountScreen', () => {
  it('greets the member and shows the data rows and the masked card', () => {
    renderAccount();
    expect(screen.getByText('嗨，王小明')).toBeTruthy();
    // getByText compares the whole text, so the name row is found apart from the greeting, which
    // contains the same name.
    for (const value of ['王小明', 'A123456789', 'ming@example.tw', '+886912345678']) expect(screen.getByText(value)).toBeTruthy();
    for (const label of ['個人資料', '姓名', '身分證字號', 'Email', '手機號碼', '付款方式']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('XXXX－XXXX－XXXX－4242')).toBeTruthy();
    expect(screen.getByRole('button', { name: '更換卡片' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '前往綁定' })).toBeNull();
    expect(screen.getByLabelText('頭像').props.source).toBe(require('../assets/images/men.png'));
  });

  // Only the number 1 selects the men's picture. The text "1" does not, so the comparison must not
  // convert types.
  it.each<[string, unknown]>([
    ['a woman', 2],
    ['gender not set', null],
    ['gender as text', '1'],
  ])('%s sees the women avatar', (_, male) => {
    // The cast lets null and text into a field typed as a number.
    renderAccount({ ...MEMBER, verifyPhoneReducer: { ...MEMBER.verifyPhoneReducer, male: male as number } });
    expect(screen.getByLabelText('頭像').props.source).toBe(require('../assets/images/women.png'));
  });

  it('without a card: "未綁定" and "前往綁定", which opens the binding page with a cross', () => {
    renderAccount({ ...MEMBER, personalInputReducer: { ...MEMBER.personalInputReducer, chargeCardId: '', chargeCard4No: '' } });
    expect(screen.getByText('未綁定')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '更換卡片' })).toBeNull();
    press('前往綁定');
    expect(screen.getByTestId('binding-page').props.route).toBeUndefined();
    expect(screen.getByRole('button', { name: '關閉' })).toBeTruthy();
  });
});

describe('AccountScreen binding sheet', () => {
  function openSheet() {
    renderAccount({ ...MEMBER, personalInputReducer: { ...MEMBER.personalInputReducer, chargeCardId: '' } });
    press('前往綁定');
  }

  it('switches to the result page without a cross; its "確認" closes the sheet', () => {
    openSheet();
    // Taken while the binding page is still drawn. Once the result page replaces it the element is
    // gone, but its handler can still be called.
    const reportReturn = screen.getByTestId('binding-page').props.reportReturn;
    // The page may report its return more than once.
    act(() => reportReturn());
    // The second report must leave the result page in place; a handler that switched back and
    // forth would return to the binding page here.
    act(() => reportReturn());
    expect(screen.getByTestId('result-page').props.handleResult).toBeUndefined();
    // Without the cross, "確認" is the button that closes the sheet from this page.
    expect(screen.queryByRole('button', { name: '關閉' })).toBeNull();
    press('確認');
    expect(screen.queryByTestId('result-page')).toBeNull();
    expect(screen.queryByTestId('binding-page')).toBeNull();
  });

  it('closing from the result page opens on the binding page next time', () => {
    openSheet();
    press('綁定頁');
    press('確認');
    // Closing has to reset the step as well as hide the sheet, or this press would show the old
    // result page again.
    press('前往綁定');
    expect(screen.getByTestId('binding-page')).toBeTruthy();
    press('關閉');
    expect(screen.queryByTestId('binding-page')).toBeNull();
  });
});

describe('AccountScreen replacing the card', () => {
  it('asks first; cancelling or dismissing changes nothing and sends nothing', async () => {
    const { dispatched } = renderAccount();
    press('更換卡片');
    const alert = lastAlert();
    expect(alert).toMatchObject({
      title: '提示訊息',
      message: '確認後即會解除您舊有的綁定信用卡，並請您重新綁定新的信用卡號碼',
      // The cancelling choice first, as in every dialog of the app.
      labels: ['取消', '確定'],
      styles: ['cancel', 'default'],
      cancelable: true,
    });
    // Cancelling must leave both sides alone: no request goes out, no action reaches the store,
    // and the card row stays.
    await alert.choose('取消');
    expect(deleteMock).not.toHaveBeenCalled();
    expect(dispatched).toEqual([]);
    expect(screen.getByText('XXXX－XXXX－XXXX－4242')).toBeTruthy();
  });

  it('on success empties the card and opens the binding page, under a cover while it runs', async () => {
    // Hands the promise's resolve function out to the test, so the page can be examined while the
    // removal is still running. The empty function is a placeholder until the promise is created.
    let reply: (value: unknown) => void = () => undefined;
    deleteMock.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const { store } = renderAccount();
    press('更換卡片');
    // Keeps the buttons of this one alert, so the same "確定" can be pressed again while the first
    // request is pending.
    const alert = lastAlert();
    await alert.choose('確定');
    expect(busy()).not.toBeNull();
    await alert.choose('確定'); // a second press before the answer sends nothing more
    expect(deleteMock).toHaveBeenCalledTimes(1);
    expect(deleteMock).toHaveBeenCalledWith('QUISTEL', 'C1', 'member-token');

    await act(async () => reply({ responseStatus: 100, responseMsg: 'SUCCESS', result: null }));
    expect(busy()).toBeNull();
    // All three card fields must go together, since the row takes its state from the id and its
    // digits from chargeCard4No.
    expect(store.getState().personalInputReducer).toMatchObject({ chargeCardId: '', chargeCard6No: '', chargeCard4No: '' });
    expect(screen.getByText('未綁定')).toBeTruthy();
    expect(screen.getByTestId('binding-page')).toBeTruthy();
    // A confirmed removal already tells that no card is left, so the card is not read again.
    expect(cardMock).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // The columns are the removal's reply, the reply to reading the card again, and the row then
  // shown. A failed removal does not prove that the card is still there, so the second reply
  // decides. When that one fails too, the old row stays. The message must match exactly: "success"
  // in small letters counts as a failure.
  it.each<[string, unknown, unknown, string]>([
    ['refused, the card still there', { responseStatus: 100, responseMsg: 'FAIL' }, { responseStatus: 100, result: { cardId: 'C1', card4No: '4242' } }, 'XXXX－XXXX－XXXX－4242'],
    ['timed out after the back-end removed it', 'time out', { responseStatus: 100, result: null }, '未綁定'],
    ['refused, the card was replaced elsewhere', { responseStatus: 404, responseMsg: 'CARD_NOT_FOUND' }, { responseStatus: 100, result: { cardId: 'C2', card4No: '1881' } }, 'XXXX－XXXX－XXXX－1881'],
    ['no network, and the card cannot be read either', 'NoInternet', 'NoInternet', 'XXXX－XXXX－XXXX－4242'],
    ['status 100 without "SUCCESS"', { responseStatus: 100, responseMsg: 'success' }, { responseStatus: 500 }, 'XXXX－XXXX－XXXX－4242'],
  ])('%s: the toast, no sheet, and the card row shows what the back-end holds', async (_, removal, reread, row) => {
    deleteMock.mockResolvedValue(removal);
    cardMock.mockResolvedValue(reread);
    renderAccount();
    press('更換卡片');
    await lastAlert().choose('確定');
    expect(showToast).toHaveBeenCalledWith('解除綁定信用卡失敗，請重新操作或聯繫客服人員');
    expect(cardMock).toHaveBeenCalledWith('QUISTEL', 'member-token');
    expect(screen.getByText(row)).toBeTruthy();
    // Holds for the timed-out row as well: the card turns out to be gone, yet the binding page
    // does not open by itself.
    expect(screen.queryByTestId('binding-page')).toBeNull();
    expect(busy()).toBeNull();
  });
});

describe('AccountScreen across a renewed session', () => {
  it('a card read again after a renewal is still this member\'s, and is shown', async () => {
    deleteMock.mockResolvedValue({ responseStatus: 404, responseMsg: 'CARD_NOT_FOUND' });
    let reread: (reply: unknown) => void = () => undefined;
    // Holds the second reading of the card open, so that the token can change between the request
    // and its answer.
    cardMock.mockReturnValue(new Promise((resolve) => (reread = resolve)));
    const { store } = renderAccount();
    press('更換卡片');
    await lastAlert().choose('確定');
    // The request went out under the old token. Dropping its answer because the token differs
    // would leave the row at 4242, although the member is the same.
    act(() => {
      store.dispatch(renewMemberToken('renewed-token'));
    });
    await act(async () => reread({ responseStatus: 100, result: { cardId: 'C2', card4No: '1881' } }));
    expect(screen.getByText('XXXX－XXXX－XXXX－1881')).toBeTruthy();
  });
});

describe('AccountScreen terms and customer service', () => {
  // Opened twice, since each way of closing needs a sheet that is open.
  it('the terms sheet opens, and "知道了" and the cross both close it', () => {
    renderAccount();
    press('查看法律條款');
    // The match is on the whole text, so the button "查看法律條款", which stays on the page, is not
    // taken for the sheet's title.
    expect(screen.getByText('法律條款')).toBeTruthy();
    expect(screen.getByLabelText('會員條款')).toBeTruthy();
    press('知道了');
    expect(screen.queryByText('法律條款')).toBeNull();
    press('查看法律條款');
    press('關閉');
    expect(screen.queryByText('法律條款')).toBeNull();
  });

  it('"聯絡客服" opens the dialer with the hotline, and says so when it cannot', async () => {
    // The two results are used up in order: the first press opens the dialer, the second is
    // rejected.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no dialer'));
    renderAccount();
    press('聯絡客服');
    expect(open).toHaveBeenCalledWith('tel:+886223456789');
    // The rejection arrives after the press has returned, so the async act gives its handler time
    // to show the toast.
    await act(async () => press('聯絡客服'));
    expect(showToast).toHaveBeenCalledWith(CALL_FAILED_MESSAGE);
  });

  it('"聯絡客服" does nothing without a hotline', () => {
    const open = jest.spyOn(Linking, 'openURL');
    renderAccount({ ...MEMBER, verifyPhoneReducer: { ...MEMBER.verifyPhoneReducer, consumerHotline: '' } });
    press('聯絡客服');
    // An empty hotline gives no address, and openURL must not be called with undefined.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('AccountScreen sign-out', () => {
  it('asks first; cancelling changes nothing', async () => {
    const { dispatched } = renderAccount();
    press('帳號登出');
    const alert = lastAlert();
    // Cancelling first; the sign-out drawn as the choice that cannot be taken back.
    expect(alert).toMatchObject({ title: '提示訊息', message: '是否確定登出', labels: ['取消', '確定'], styles: ['cancel', 'destructive'], cancelable: true });
    // The store must not have seen even a part of the sign-out before the member agrees.
    await alert.choose('取消');
    expect(dispatched).toEqual([]);
  });

  it('dispatches the sign-out in order under a busy cover, clears the last charge and the personal data, and renews the push token', async () => {
    const { store, dispatched } = renderAccount();
    press('帳號登出');
    await lastAlert().choose('確定');
    expect(busy()).toBeTruthy();
    // The sign-out goes on after the press has returned, so the test waits until the last action,
    // the new push token, has come in.
    await waitFor(() => expect(dispatched).toHaveLength(15));
    // The sequence counts, not just the set. The member is marked as signed out before the token
    // is emptied, so no state in between shows a signed-in member without a token. The old push
    // token is emptied before the new one is stored.
    expect(dispatched).toEqual([
      { type: 'VERIFY_PASSWORD_RESPONSE', verifyPassWord: '' },
      { type: 'UPDATE_LOGIN_STATUS', isLogged: false },
      { type: 'GET_MEMBER_TOKEN', token: null },
      { type: 'GET_MEMBER_CHARGE_CARD', chargeCardId: '', chargeCard6No: '', chargeCard4No: '' },
      { type: 'GET_MEMBER_RENT_CARD', rentCardId: '', rentCard6No: '', rentCard4No: '' },
      { type: 'GET_MEMBER_IMAGE_COUNT', imageCount: 0 },
      { type: 'PERSONAL_DATA_UPDATE', name: '', male: null, email: '', idNum: '' },
      { type: 'VERIFY_PHONE_REQUEST', phoneNum: '' },
      { type: 'GET_MEMBER_ID', memberID: '' },
      { type: 'GET_CHARGE_STATUS', rechargeStatus: '', statusTakenAt: undefined },
      { type: 'UPDATE_CHARGE_PLAN_ID', rechargePlanId: null },
      { type: 'UPDATE_CHARGE_CAR_UNICODE', fmsCarUnicode: '' },
      { type: 'UPDATE_CHARGE_PLAN_KIND', rechargePlanKind: null },
      { type: 'GET_NOTIFICATION_TOKEN', notifiToken: '' },
      { type: 'GET_NOTIFICATION_TOKEN', notifiToken: 'device-token-2' },
    ]);
    const state = store.getState();
    // Nothing reads the personal data while signed out, and the next sign-in writes it anew.
    expect(state.verifyPhoneReducer).toMatchObject({ name: '', male: null, email: '', idNum: '', phoneNum: '' });
    // The hotline is the service's, not the member's.
    expect(state.verifyPhoneReducer.consumerHotline).toBe('+886-2-2345-6789');
    expect(state.personalInputReducer.memberID).toBe('');
    expect(state.chargeReservationReducer).toMatchObject({ rechargeStatus: '', rechargePlanId: null, fmsCarUnicode: '', rechargePlanKind: null });
    // custId stays for the same reason as the hotline: signing out removes what belongs to the
    // member and the last charge.
    expect(state.stationReducer.custId).toBe('TPE01');
    // The card is emptied in the store alone. A removal request here would unbind it at the
    // back-end, and the member would have to bind it again after signing in.
    expect(deleteMock).not.toHaveBeenCalled();
    expect(cardMock).not.toHaveBeenCalled();
  });
});
