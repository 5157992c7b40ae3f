// The bill's payment as the flow carries it out: the reading before it, its journal, the card poll.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getChargePlanById, getOrderInUse, getPaymentInfo, payChargeOrder } from '../api/endpoints';
import { SESSION_RENEWED } from '../api/signedIn';
import { updatedChargeStatus } from '../state/chargeReservation';
import { answer, deferred, flush, ok } from '../testing/async';
import { renderChargingFlow } from '../testing/chargingHost';
import type { DeepPartialState } from '../testing/render';
import { showToast } from '../ui/toast';
import { messages, NOTHING_TO_PAY_TEXT } from './messages';

// babel-jest moves the jest.mock calls above the imports, so the modules imported at the top
// already receive the mocks. That is also why the factories reach other modules through
// jest.requireActual: an imported name would not be ready when they run.
jest.mock('../ui/toast');
// The object starts from the real module and the later keys override it, so an endpoint the flow
// needs but that is not listed goes in as its real function. A listed one is a bare jest.fn and
// answers undefined until a test or the beforeEach gives it a reply.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  getChargePlans: jest.fn(),
  getOrderInUse: jest.fn(),
  getChargePlanById: jest.fn(),
  payChargeOrder: jest.fn(),
  getPaymentInfo: jest.fn(),
  stopCharge: jest.fn(),
  createChargeOrder: jest.fn(),
  startCharge: jest.fn(),
}));
// The camera scanner and the provider's card pages have tests of their own; here they only
// hand the flow what they would.
jest.mock('./QrScanView', () => ({ QrScanView: jest.requireActual('../testing/flowStandIns').QrScanStandIn }));
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: jest.requireActual('../testing/flowStandIns').PaymentSetupStandIn }));

/**
 * The casts change only the type: these are the same function objects the flow calls, so an answer
 * set here is the one it gets.
 */
const orderMock = getOrderInUse as jest.Mock;
const planByIdMock = getChargePlanById as jest.Mock;
const payMock = payChargeOrder as jest.Mock;
const cardMock = getPaymentInfo as jest.Mock;
const toast = showToast as jest.Mock;

/**
 * An answer that did arrive and says no. The plain strings 'time out' and 'NoInternet' used below
 * stand for calls without an answer, and the tests turn on that difference: a refusal settles that
 * this payment failed, while a lost answer leaves it open.
 */
const refused = (status: number, message: string) => ({ responseStatus: status, responseMsg: message, result: null });

/**
 * The amount and plan id feed what the bill shows: 120 appears as "總收費 ＄120" on the bill and as
 * "NT$ 120" on the receipt.
 */
const UNPAID = {
  rechargeStatus: 'FINISHED_CHARGING',
  rechargeAllTimeMin: 30,
  rechargeOrderAmount: 120,
  rechargePlanId: 7,
  rechargePlanKind: 'NORMAL',
};
/**
 * Differs from UNPAID in the status alone, so where a test swaps one for the other, only the
 * status can have changed the outcome.
 */
const PAID = { ...UNPAID, rechargeStatus: 'FINISHED' };


const renderFlow = renderChargingFlow;

// What some step of the sheet (or its banner) always shows.
const SHEET_TEXTS = ['掃描 QR code', 'scanner', '確認方案資訊', '充電步驟', '充電中', '充電完成', '異常結束', '確認後，即完成付款', '此筆充電已結清，無需付款', '綁定信用卡', '交易成功', '您有一筆充電正在進行', '您有一筆充電尚未完成付款'];
/**
 * True as soon as one listed text is on screen, since queryAllByText gives an empty list instead
 * of throwing. A step whose texts were all missing from the list would pass for a closed sheet, so
 * the list has to follow the wording of the steps.
 */
const sheetShows = () => SHEET_TEXTS.some((text) => screen.queryAllByText(text).length > 0);

/**
 * getByRole throws unless exactly one button matches, so each press also asserts that its button
 * is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Queried rather than fetched, so an absent button gives null and a test can assert its absence.
 */
const closeButton = () => screen.queryByRole('button', { name: '關閉' });

// Standing answers for each test below. A later mockResolvedValue replaces them, while a
// mockResolvedValueOnce is used up first and then lets the standing answer through again.
beforeEach(() => {
  orderMock.mockResolvedValue(ok(UNPAID));
  planByIdMock.mockResolvedValue(ok({ planName: '一般方案A', description: '每分鐘 4 元' }));
});

/** Opens the flow on an unpaid charge and goes to the bill, loaded. */
async function atBill(state: DeepPartialState = {}) {
  // The reservation is written after the spread, so it replaces any chargeReservationReducer a
  // caller passes; other slices, such as personalInputReducer, come through. FINISHED_CHARGING is
  // what brings up the completion step with its "完成" button.
  const flow = renderFlow({ ...state, chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1' } });
  press('完成');
  await flush();
  // The total comes from the order in use and the next line from getChargePlanById, so the two
  // checks together prove that both readings have arrived before a test goes on.
  expect(screen.getByText('總收費 ＄120')).toBeTruthy();
  expect(screen.getByText('一般方案A\u2003每分鐘 4 元')).toBeTruthy();
  return flow;
}

describe('paying', () => {
  it('pays once with the bound card and shows the receipt, which a late "FINISHED" leaves alone', async () => {
    payMock.mockResolvedValue(ok({ merchantTradeNo: 'TRADE-42' }));
    const { store, reservation } = await atBill();
    // Nothing is awaited between the two presses, so the second one lands while the first is still
    // under way. A single call to payMock shows that it was ignored rather than queued.
    press('確認此交易');
    press('確認此交易');
    await flush();
    expect(payMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('交易編號: TRADE-42')).toBeTruthy();
    expect(screen.getByText('NT$ 120')).toBeTruthy();
    expect(screen.getByText('一般方案A')).toBeTruthy();
    expect(screen.getByText('每分鐘 4 元')).toBeTruthy();
    // Paying empties the stored status although the receipt is still up, so the receipt cannot
    // depend on that status. The dispatch that follows plays a status report arriving after the
    // payment and must not replace the receipt.
    expect(reservation().rechargeStatus).toBe('');
    act(() => {
      store.dispatch(updatedChargeStatus('FINISHED'));
    });
    expect(screen.getByText('交易編號: TRADE-42')).toBeTruthy();
    press('完成');
    // Leaving the receipt also clears the car's code, and the next "我要充電" starts from the scan
    // instead of returning to the settled charge.
    expect(reservation()).toMatchObject({ rechargeStatus: '', fmsCarUnicode: '' });
    expect(sheetShows()).toBe(false);
    press('我要充電');
    expect(screen.getByText('掃描 QR code')).toBeTruthy();
  });

  // Payment failures: what the order in use says afterwards decides.
  it.each<[string, unknown, object | null | 'fails', 'receipt' | 'confirming' | 'offer']>([
    ['a lost answer, no order in use: the receipt', 'time out', null, 'receipt'],
    ['a lost answer, the order closed: the receipt', 'time out', PAID, 'receipt'],
    ['a lost answer, still unpaid: the payment is being confirmed', 'time out', UNPAID, 'confirming'],
    ['a lost answer, reported unpaid: the payment is being confirmed', 'time out', { ...UNPAID, rechargeStatus: 'FINISHED_CHARGING_UNPAID' }, 'confirming'],
    ['a lost answer, the check fails too: the payment is being confirmed', 'time out', 'fails', 'confirming'],
    ['refused, no order in use: the receipt', refused(409, 'NO_UNPAID_ORDER'), null, 'receipt'],
    ['refused, the order closed: the receipt', refused(409, 'NO_UNPAID_ORDER'), PAID, 'receipt'],
    ['refused, still unpaid: a toast and another card offered', refused(402, 'CARD_DECLINED'), UNPAID, 'offer'],
    // Not a receipt for money not taken: the bill stays, with the payment again and another card.
    ['refused, reported unpaid: a toast and another card offered', refused(402, 'CARD_DECLINED'), { ...UNPAID, rechargeStatus: 'FINISHED_CHARGING_UNPAID' }, 'offer'],
    // A record whose status cannot be read says neither "no order" nor "paid".
    ['refused, a record with a null status: a toast and another card offered', refused(402, 'CARD_DECLINED'), { ...UNPAID, rechargeStatus: null }, 'offer'],
    ['refused, a record without a status: a toast and another card offered', refused(402, 'CARD_DECLINED'), { rechargeOrderAmount: 120 }, 'offer'],
    ['a lost answer, a record with a null status: the payment is being confirmed', 'time out', { ...UNPAID, rechargeStatus: null }, 'confirming'],
  ])('%s', async (_, reply, after, outcome) => {
    // Set before the bill opens, but used only when the flow pays. The order answers have to wait
    // until atBill is done, because loading the bill reads the order too and would otherwise
    // consume them.
    payMock.mockResolvedValue(reply);
    const { reservation } = await atBill();
    // Right before paying, the order in use is still the bill on screen.
    orderMock.mockResolvedValueOnce(ok(UNPAID));
    // This is the reading after the failed payment. In the first row the press reads UNPAID once,
    // the payment gives 'time out', the next reading gives ok(null), and the receipt appears. With
    // 'fails' that reading is lost as well, which is not the same as hearing that there is no
    // order.
    if (after === 'fails') orderMock.mockResolvedValue('time out');
    else orderMock.mockResolvedValue(ok(after));
    press('確認此交易');
    await flush();
    // The trade number comes with the payment's own answer. Here the success is inferred from the
    // order, so the receipt has to appear without a number, and without a toast.
    if (outcome === 'receipt') {
      expect(toast).not.toHaveBeenCalled();
      expect(screen.getByText('交易成功')).toBeTruthy();
      expect(screen.queryByText(/交易編號/)).toBeNull();
      expect(reservation().rechargeStatus).toBe('');
    } else {
      // A refusal may be called a failure, but a lost answer may not, as the money could have been
      // taken. Comparing the whole call list also proves that there was one toast and no second.
      const told = outcome === 'offer' ? messages.payFailed : messages.paymentConfirming;
      expect(toast.mock.calls).toEqual([[told]]);
      // The toast goes after a few seconds; its words stay on the bill.
      expect(screen.getByText(told)).toBeTruthy();
      expect(screen.queryByText('交易成功')).toBeNull();
      expect(screen.getByText('確認後，即完成付款')).toBeTruthy();
      // A bill the back-end reports unpaid offers another card, as a refusal does.
      const reportedUnpaid = typeof after === 'object' && after !== null && 'rechargeStatus' in after && after.rechargeStatus === 'FINISHED_CHARGING_UNPAID';
      // The lost answer with FINISHED_CHARGING_UNPAID expects both the confirming message and the
      // card button; the same lost answer with plain FINISHED_CHARGING expects the message alone.
      expect(screen.queryByRole('button', { name: '綁定其他信用卡' }) !== null).toBe(outcome === 'offer' || reportedUnpaid);
    }
  });

  it('after a lost answer it cannot place, it asks before paying again', async () => {
    payMock.mockResolvedValue('time out');
    await atBill();
    // The first answer serves the reading before the payment, the lasting one the check after it.
    // Both the payment and its check are lost, so the flow cannot tell whether the bill was paid.
    orderMock.mockResolvedValueOnce(ok(UNPAID)).mockResolvedValue('time out');
    press('確認此交易');
    await flush();
    expect(payMock).toHaveBeenCalledTimes(1);
    // The second press reads the order again before paying and now finds it closed. The count
    // staying at one is the point: paying without that reading could charge the member twice.
    orderMock.mockResolvedValue(ok(PAID));
    press('確認此交易');
    await flush();
    expect(payMock).toHaveBeenCalledTimes(1);
    // The payment that went through was never answered: no receipt of this app's, the bill settled.
    expect(screen.getByText(NOTHING_TO_PAY_TEXT)).toBeTruthy();
    expect(screen.queryByText(/交易編號/)).toBeNull();
  });

  it('while the payment is on its way the busy sign covers the bill, which cannot be put aside', async () => {
    const payment = deferred<unknown>();
    payMock.mockReturnValue(payment.promise);
    await atBill();
    press('確認此交易');
    // Checked without a flush, so the busy sign has to be up right after the press and not only
    // once the payment request is out.
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '稍後再付' })).toBeNull();
    await answer(payment, ok({ merchantTradeNo: 'T-5' }));
    expect(screen.queryByLabelText('載入中')).toBeNull();
    expect(screen.getByText('交易編號: T-5')).toBeTruthy();
  });

  it('a refused payment leaves no doubt: the next press pays again at once', async () => {
    // The order keeps its standing UNPAID answer, so the check after the refusal and the reading
    // before the second press both agree that the bill is open, and payMock reaches two calls.
    payMock.mockResolvedValueOnce(refused(402, 'CARD_DECLINED')).mockResolvedValue(ok({ merchantTradeNo: 'T-6' }));
    await atBill();
    press('確認此交易');
    await flush();
    press('確認此交易');
    await flush();
    expect(payMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('交易編號: T-6')).toBeTruthy();
  });

  it('a payment refused for an expired session, now renewed: nothing more is asked or kept, and the next press pays', async () => {
    payMock.mockResolvedValueOnce(SESSION_RENEWED).mockResolvedValueOnce(ok({ merchantTradeNo: 'T-3' }));
    const { store } = await atBill();
    // mockClear forgets the calls made while the bill was loading but keeps the standing answer,
    // so the count below starts at the press.
    orderMock.mockClear();
    press('確認此交易');
    await flush();
    expect(toast.mock.calls).toEqual([[messages.sessionRenewed]]);
    // Only the reading before the payment: the refusal itself needs no follow-up.
    expect(orderMock).toHaveBeenCalledTimes(1);
    // An entry left in the journal would keep a payment on record that was certainly not carried
    // out.
    expect(store.getState().orderJournalReducer.entries).toEqual([]);
    press('確認此交易');
    await flush();
    expect(payMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('交易編號: T-3')).toBeTruthy();
  });

  it('the word of a refused payment stays under the total until the next press, which takes it away while it runs', async () => {
    // The second payment is held open so that the bill can be looked at while it runs; with an
    // immediate answer the receipt would already have replaced it.
    const second = deferred<unknown>();
    payMock.mockResolvedValueOnce(refused(402, 'CARD_DECLINED')).mockReturnValueOnce(second.promise);
    await atBill();
    orderMock.mockResolvedValue(ok(UNPAID));
    press('確認此交易');
    await flush();
    expect(screen.getByText(messages.payFailed)).toBeTruthy();
    // Still there long after the toast has gone.
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText(messages.payFailed)).toBeTruthy();
    press('確認此交易');
    expect(screen.queryByText(messages.payFailed)).toBeNull();
    await answer(second, ok({ merchantTradeNo: 'T-7' }));
    expect(screen.getByText('交易編號: T-7')).toBeTruthy();
  });

  it('pays nothing with no network, and the next press pays', async () => {
    // Without a network nothing was sent, so the member is told of a failure rather than of a
    // payment being confirmed, and the next press may pay.
    payMock.mockResolvedValueOnce('NoInternet').mockResolvedValueOnce(ok({ merchantTradeNo: 'T-2' }));
    await atBill();
    press('確認此交易');
    await flush();
    expect(toast.mock.calls).toEqual([[messages.payFailed]]);
    press('確認此交易');
    await flush();
    expect(screen.getByText('交易編號: T-2')).toBeTruthy();
  });

  it('a refused card: "稍後再付" puts the bill aside, the tabs reachable, until the member or a status brings it back', async () => {
    payMock.mockResolvedValue(refused(402, 'CARD_DECLINED'));
    const { store } = await atBill();
    press('確認此交易');
    await flush();
    press('稍後再付');
    // Hidden without closing: the owner would reopen a closed sheet at once for an unpaid charge.
    expect(sheetShows()).toBe(true);
    expect(screen.queryByText('確認後，即完成付款')).toBeNull();
    expect(screen.getByText('您有一筆充電尚未完成付款')).toBeTruthy();
    press('前往付款');
    await flush();
    expect(screen.getByText('確認後，即完成付款')).toBeTruthy();
    press('稍後再付');
    // The bill was put aside a second time, so this time it is the incoming status, not a press on
    // the banner, that brings it back.
    act(() => {
      store.dispatch(updatedChargeStatus('FINISHED'));
    });
    await flush();
    expect(screen.getByText('確認後，即完成付款')).toBeTruthy();
    press('綁定其他信用卡');
    expect(screen.getByText('綁定信用卡')).toBeTruthy();
  });

  it.each<[string, string | null | undefined]>([
    ['an empty card id', ''],
    ['a null card id', null],
    ['no card id at all', undefined],
  ])('without a card (%s) the bill leads to the binding; a failed binding back to the completion', async (_, chargeCardId) => {
    await atBill({ personalInputReducer: { chargeCardId } });
    // No flush follows: the missing card is noticed at the press itself, before any payment is
    // asked for.
    press('確認此交易');
    expect(payMock).not.toHaveBeenCalled();
    expect(screen.getByText('綁定信用卡')).toBeTruthy();
    expect(closeButton()).toBeNull();
    press('綁定失敗');
    expect(screen.getByText('充電完成')).toBeTruthy();
  });
});

describe('the card poll after a binding', () => {
  // The poll runs on timers, so its clock is moved by hand. Real timers come back after each test
  // so that the fake clock does not leak into others.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The empty card id turns the pay press into the way to the binding, and the finished binding
  // starts the poll. The busy sign is the evidence that it is running; no request has been made
  // yet.
  async function atBinding() {
    const flow = await atBill({ personalInputReducer: { chargeCardId: '' } });
    press('確認此交易');
    press('綁定完成');
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    return flow;
  }
  // One poll period. The async form of advancing also lets promise callbacks run, so an answer
  // that is ready is handled within the same tick.
  const tick = () => act(async () => jest.advanceTimersByTimeAsync(2000));

  it('asks every 2 s, five times at most, then gives the member the step back', async () => {
    cardMock.mockResolvedValue(ok({ cardId: '', card4No: '' }));
    await atBinding();
    // One millisecond short of the first ask, which shows that the poll waits a full period first.
    // The six ticks then lead to 13,999 ms and pass six possible moments, 2 s to 12 s, yet only
    // five requests may go out.
    await act(async () => jest.advanceTimersByTimeAsync(1999));
    expect(cardMock).not.toHaveBeenCalled();
    for (let i = 0; i < 6; i += 1) await tick();
    expect(cardMock).toHaveBeenCalledTimes(5);
    expect(cardMock).toHaveBeenCalledWith('QUISTEL', 'member-token');
    expect(screen.queryByLabelText('載入中')).toBeNull();
    expect(screen.getByText('綁定信用卡')).toBeTruthy();
    expect(payMock).not.toHaveBeenCalled();
  });

  it('tells each failed answer', async () => {
    cardMock.mockResolvedValueOnce(refused(500, 'ERROR')).mockResolvedValue(ok({ cardId: '' }));
    await atBinding();
    await tick();
    expect(toast.mock.calls).toEqual([[messages.cardPollFailed]]);
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['a card', ok({ cardId: 'card-new', card4No: '1881' }), true, []],
    ['no card yet', ok({ cardId: '', card4No: '' }), false, []],
    ['no card id at all', ok({ card4No: '1881' }), false, []],
    ['a null card id', ok({ cardId: null, card4No: '1881' }), false, []],
    ['a failed answer that names a card', { responseStatus: 500, responseMsg: 'ERROR', result: { cardId: 'card-new' } }, false, [messages.cardPollFailed]],
  ])('one answer with %s', async (_, reply, pays, toasts) => {
    payMock.mockResolvedValue(ok({ merchantTradeNo: 'T-8' }));
    // The requests after the first never settle, so whatever is stored, paid or toasted comes from
    // the row's reply alone. The last row shows that a failed answer counts as failed even if it
    // carries a card id.
    cardMock.mockResolvedValueOnce(reply).mockReturnValue(new Promise(() => undefined));
    const { store } = await atBinding();
    await tick();
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(payMock).toHaveBeenCalledTimes(pays ? 1 : 0);
    expect(store.getState().personalInputReducer.chargeCardId).toBe(pays ? 'card-new' : '');
  });

  it.each<[string, unknown, string]>([
    ['nothing was sent', 'NoInternet', messages.payFailed],
    ['the answer was lost', 'time out', messages.paymentConfirming],
  ])('a card found whose payment did not go through (%s): no more asking, and the binding can be left', async (_, reply, message) => {
    // The order still reads UNPAID by the standing answer, so the lost payment cannot turn into a
    // receipt and ends with the confirming message.
    payMock.mockResolvedValue(reply);
    cardMock.mockResolvedValue(ok({ cardId: 'card-new', card4No: '1881' }));
    await atBinding();
    await tick();
    expect(payMock).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith(message);
    // Four more asks would still be allowed; the count staying at one shows that finding a card
    // ends the poll, whatever became of the payment.
    for (let i = 0; i < 5; i += 1) await tick();
    expect(cardMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('載入中')).toBeNull();
    press('返回');
    expect(screen.getByText('確認後，即完成付款')).toBeTruthy();
  });

  it('leaving the screen ends the poll', async () => {
    cardMock.mockResolvedValue(ok({ cardId: '' }));
    const { unmount } = await atBinding();
    // One ask is let through first, so the count of one at the end proves a running poll was
    // stopped, not one that had never begun.
    await tick();
    unmount();
    for (let i = 0; i < 5; i += 1) await tick();
    expect(cardMock).toHaveBeenCalledTimes(1);
  });

  it('stops on a card, stores it and pays', async () => {
    payMock.mockResolvedValue(ok({ merchantTradeNo: 'T-9' }));
    // The first tick finds no card, the second finds one, and the third must not ask again, hence
    // two calls.
    cardMock.mockResolvedValueOnce(ok({ cardId: '' })).mockResolvedValue(ok({ cardId: 'card-new', card4No: '1881' }));
    const { store } = await atBinding();
    await tick();
    await tick();
    await tick();
    expect(cardMock).toHaveBeenCalledTimes(2);
    // The answer carries card4No, which is stored as chargeCard4No; it has nothing for
    // chargeCard6No, which is expected empty.
    expect(store.getState().personalInputReducer).toMatchObject({ chargeCardId: 'card-new', chargeCard6No: '', chargeCard4No: '1881' });
    expect(payMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('交易編號: T-9')).toBeTruthy();
  });

  it('answers slower than the tick: five requests in all, and two that find the card pay once', async () => {
    // One held answer for each request allowed. Eight ticks pass without a reply and five requests
    // go out, so the limit counts requests sent and not answers received.
    const answers = Array.from({ length: 5 }, () => deferred<unknown>());
    answers.forEach((answer) => cardMock.mockReturnValueOnce(answer.promise));
    const payment = deferred<unknown>();
    payMock.mockReturnValue(payment.promise);
    await atBinding();
    for (let i = 0; i < 8; i += 1) await tick();
    expect(cardMock).toHaveBeenCalledTimes(5);
    // Both answers arrive in one act while the payment is still held, so the second card is found
    // with the first payment under way.
    await act(async () => {
      answers[0].resolve(ok({ cardId: 'card-new', card4No: '1881' }));
      answers[1].resolve(ok({ cardId: 'card-new', card4No: '1881' }));
    });
    expect(payMock).toHaveBeenCalledTimes(1);
    await act(async () => payment.resolve(ok({ merchantTradeNo: 'T-1' })));
    expect(screen.getByText('交易編號: T-1')).toBeTruthy();
    expect(payMock).toHaveBeenCalledTimes(1);
  });

  it('a card found once pays once, also when that payment ended and a later answer finds it again', async () => {
    const answers = Array.from({ length: 2 }, () => deferred<unknown>());
    answers.forEach((held) => cardMock.mockReturnValueOnce(held.promise));
    // Nothing was sent, so the step stays and the pay guard is free again.
    payMock.mockResolvedValue('NoInternet');
    await atBinding();
    await tick();
    await tick();
    // This payment has already ended by the time the second answer comes, so a guard against
    // simultaneous payments would no longer stop another one. That the card was already found has
    // to be remembered separately.
    await answer(answers[0], ok({ cardId: 'card-new', card4No: '1881' }));
    expect(payMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('綁定信用卡')).toBeTruthy();
    await answer(answers[1], ok({ cardId: 'card-new', card4No: '1881' }));
    expect(payMock).toHaveBeenCalledTimes(1);
  });

  it('stops when the binding step goes', async () => {
    // This local name hides the imported answer helper, which is why the promise is resolved
    // inside its own act below.
    const answer = deferred<unknown>();
    cardMock.mockReturnValueOnce(answer.promise);
    const { store } = await atBinding();
    await tick();
    act(() => {
      // The failed charge takes the flow off the binding step while a request is still out. Its
      // late answer names a card, which must be neither stored nor paid with, and the ticks after
      // it must not ask again.
      store.dispatch(updatedChargeStatus('FAIL_CHARGING'));
    });
    expect(screen.queryByLabelText('載入中')).toBeNull();
    await act(async () => answer.resolve(ok({ cardId: 'card-new' })));
    for (let i = 0; i < 5; i += 1) await tick();
    expect(cardMock).toHaveBeenCalledTimes(1);
    expect(payMock).not.toHaveBeenCalled();
    expect(store.getState().personalInputReducer.chargeCardId).toBe('');
  });
});

