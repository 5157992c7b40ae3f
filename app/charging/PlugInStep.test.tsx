/*
 * Drives the plug-in step with a real store and replaced endpoints, from the press of the button
 * to the status left in the store. The first group follows a start press through success, refusal
 * and a lost answer, and counts the calls to prove that no second order is made. The second group
 * starts on an order that is already waiting and moves fake time forward to check the status poll.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createChargeOrder, getOrderInUse, startCharge } from '../api/endpoints';
import { updatedChargeStatus } from '../state/chargeReservation';
import { createTestStore, renderWithApp, type DeepPartialState } from '../testing/render';
import { showToast } from '../ui/toast';
import { messages } from './messages';
import { PlugInStep } from './PlugInStep';

jest.mock('../ui/toast');
// Helpers and constants of the module stay real, so the time format and the app type in the order
// are the ones the app sends.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  createChargeOrder: jest.fn(),
  startCharge: jest.fn(),
  getOrderInUse: jest.fn(),
}));

const createMock = createChargeOrder as jest.Mock;
const startMock = startCharge as jest.Mock;
const orderMock = getOrderInUse as jest.Mock;
const toast = showToast as jest.Mock;
/**
 * The shape of an accepted reply; status 100 is what the step checks for.
 */
const ok = (result: unknown) => ({ responseStatus: 100, responseMsg: 'SUCCESS', result });

/**
 * Gives a promise that the test settles when it likes, to hold a request open while something else
 * happens. The executor runs at once, so `resolve` is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const flush = () => act(async () => undefined);
/**
 * Uses a query that gives null when nothing matches, so a test can assert that the overlay is
 * absent.
 */
const overlay = () => screen.queryByLabelText('充電啟動中，請稍候');

/**
 * Starts with a member, a region, two plans and a chosen plan id, and lets a test override single
 * fields of the station and the reservation. No doubt props are passed, so here the view itself
 * remembers a lost create.
 */
function renderStep(state: DeepPartialState = {}) {
  const store = createTestStore({
    personalInputReducer: { token: 'member-token', memberID: 31 },
    stationReducer: { custId: 'TPE01', chargePlan: [{ rechargePlanKind: 'RENT' }, { rechargePlanKind: 'NORMAL' }], ...state.stationReducer },
    chargeReservationReducer: { rechargePlanId: 8, ...state.chargeReservationReducer },
  });
  const onStartUnderWayChange = jest.fn();
  const view = renderWithApp(<PlugInStep scanCarUnicode="VT-1" onStartUnderWayChange={onStartUnderWayChange} />, {
    store,
    withNavigation: false,
  });
  return { ...view, store, onStartUnderWayChange, status: () => store.getState().chargeReservationReducer.rechargeStatus };
}

/**
 * Finds the button by role, which works only while the overlay does not hide it from
 * accessibility.
 */
const pressStart = () => fireEvent.press(screen.getByRole('button', { name: '確認放置完成' }));

describe('the start press', () => {
  it('creates one order, marks it waiting, starts the pile once, however often it is pressed', async () => {
    const created = deferred<unknown>();
    // The create stays unanswered for now, so the second tap lands while the first press is still
    // running.
    createMock.mockReturnValue(created.promise);
    startMock.mockResolvedValue(ok(true));
    const { status, onStartUnderWayChange } = renderStep();
    pressStart();
    // A second tap that lands before the overlay: the guard, not the overlay, stops it.
    fireEvent.press(screen.getByText('確認放置完成', { includeHiddenElements: true }));
    expect(overlay()).toBeTruthy();
    // The overlay is marked as modal, which hides its siblings from role queries; that is why the
    // taps behind it look the text up with `includeHiddenElements`.
    expect(screen.queryByRole('button', { name: '確認放置完成' })).toBeNull();
    expect(onStartUnderWayChange).toHaveBeenLastCalledWith(true);
    await act(async () => created.resolve(ok({ rechargeOrderId: 1 })));
    expect(createMock).toHaveBeenCalledTimes(1);
    // The arguments are positional, so naming them here guards their order as well as their
    // values. The start time depends on the clock and is checked by pattern below.
    const [memberId, planId, startTime, pile, token, region, kind, appType] = createMock.mock.calls[0];
    expect({ memberId, planId, pile, token, region, kind, appType }).toEqual({
      memberId: 31,
      planId: 8,
      pile: 'VT-1',
      token: 'member-token',
      region: 'TPE01',
      kind: 'RENT',
      appType: 'QUISTEL_RECHARGE',
    });
    expect(startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    expect(status()).toBe('READY_CHARGE');
    expect(startMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledWith('VT-1', 99, 'member-token');
    // The press has ended for the flow although the overlay is still up: the two are separate
    // signals.
    expect(onStartUnderWayChange).toHaveBeenLastCalledWith(false);
    // Accepted: the overlay stays until the status moves the flow on, and presses do nothing.
    expect(overlay()).toBeTruthy();
    fireEvent.press(screen.getByText('確認放置完成', { includeHiddenElements: true }));
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown[]]>([
    ['no plans', []],
    ['a first plan without a kind', [{ planName: 'x' }]],
  ])('%s: the order is of kind NORMAL', async (_, plans) => {
    createMock.mockResolvedValue({ responseStatus: 400, result: null });
    renderStep({ stationReducer: { chargePlan: plans } });
    pressStart();
    await flush();
    // Index 6 is the seventh argument, the plan kind.
    expect(createMock.mock.calls[0][6]).toBe('NORMAL');
  });

  it('a refused order: the toast, no status, and the next press creates anew', async () => {
    // A reply object is an answer, even a refusal. The order is known not to exist, so the next
    // press may create again without asking first.
    createMock.mockResolvedValueOnce({ responseStatus: 409, responseMsg: 'PILE_IN_USE', result: null });
    renderStep();
    pressStart();
    await flush();
    expect(toast.mock.calls).toEqual([[messages.createOrderFailed]]);
    expect(overlay()).toBeNull();
    expect(startMock).not.toHaveBeenCalled();
    createMock.mockResolvedValueOnce(ok({}));
    startMock.mockResolvedValue(ok(true));
    pressStart();
    await flush();
    expect(createMock).toHaveBeenCalledTimes(2);
  });

  it('a refused start keeps the order waiting; the next press only repeats the start', async () => {
    createMock.mockResolvedValue(ok({}));
    // The first start is refused and the second accepted. The waiting status kept in the store is
    // what makes the second press skip the create.
    startMock.mockResolvedValueOnce({ responseStatus: 404, result: null }).mockResolvedValueOnce(ok(true));
    const { status } = renderStep();
    pressStart();
    await flush();
    expect(toast.mock.calls).toEqual([[messages.startFailed]]);
    expect(status()).toBe('READY_CHARGE');
    expect(overlay()).toBeNull();
    pressStart();
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledTimes(2);
  });

  it('a create whose answer was lost: the order in use is asked for, and a waiting one is started', async () => {
    // A string reply means the outcome is unknown: the order may exist, so the step looks for it
    // instead of creating another.
    createMock.mockResolvedValue('time out');
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE' }));
    startMock.mockResolvedValue(ok(true));
    const { status } = renderStep();
    pressStart();
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(status()).toBe('READY_CHARGE');
    expect(startMock).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a create whose answer was lost and could not be checked: the next press checks before creating', async () => {
    createMock.mockResolvedValue('time out');
    // The check fails too, so the doubt stays. On the second press the order is found waiting and
    // goes straight to the start: one create and one start over two presses.
    orderMock.mockResolvedValue('time out');
    renderStep();
    pressStart();
    await flush();
    expect(toast.mock.calls).toEqual([[messages.createOrderFailed]]);
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE' }));
    startMock.mockResolvedValue(ok(true));
    pressStart();
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledTimes(1);
  });
});

describe('reopened on a waiting order', () => {
  // The poll runs on a timer, so these tests move time by hand and put the real timers back
  // afterwards.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows no overlay, polls every 10 s and starts without a new order', async () => {
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE' }));
    startMock.mockResolvedValue(ok(true));
    renderStep({ chargeReservationReducer: { rechargeStatus: 'READY_CHARGE' } });
    expect(overlay()).toBeNull();
    // One millisecond short of the interval there is no poll; the next millisecond brings the
    // first and 10000 more the second, which makes two calls.
    await act(async () => jest.advanceTimersByTimeAsync(9999));
    expect(orderMock).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    expect(orderMock).toHaveBeenCalledTimes(2);
    pressStart();
    await flush();
    expect(createMock).not.toHaveBeenCalled();
    expect(startMock).toHaveBeenCalledTimes(1);
  });

  it('a poll without an order in use ends the charge; a failing poll says so at every tick', async () => {
    // The ticks at 10 s and 20 s fail and change nothing but the toast count. The one at 30 s is
    // answered without an order, and only that ends the charge.
    orderMock.mockResolvedValueOnce('time out').mockResolvedValueOnce('time out').mockResolvedValueOnce(ok(null));
    const { status } = renderStep({ chargeReservationReducer: { rechargeStatus: 'READY_CHARGE' } });
    await act(async () => jest.advanceTimersByTimeAsync(20000));
    expect(toast.mock.calls).toEqual([[messages.statusPollFailed], [messages.statusPollFailed]]);
    expect(status()).toBe('READY_CHARGE');
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    expect(status()).toBe('FINISHED');
  });

  it('polls only while the status is "READY_CHARGE", and not at all once the view is gone', async () => {
    const late = deferred<unknown>();
    // The first poll is left open so that its answer can arrive after the view is gone.
    orderMock.mockReturnValueOnce(late.promise);
    const { store, unmount, status } = renderStep({ chargeReservationReducer: { rechargeStatus: 'READY_CHARGE' } });
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    expect(orderMock).toHaveBeenCalledTimes(1);
    // Leaving the waiting status stops the poll: 30 s pass and the count stays at one.
    act(() => {
      store.dispatch(updatedChargeStatus(''));
    });
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    expect(orderMock).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch(updatedChargeStatus('READY_CHARGE'));
    });
    // Unmounted while waiting and with a poll still open. The late 'CHARGING' must not reach the
    // store, and a timer count of 0 shows that the interval was cleared.
    unmount();
    await act(async () => late.resolve(ok({ rechargeStatus: 'CHARGING' })));
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    expect(orderMock).toHaveBeenCalledTimes(1);
    expect(status()).toBe('READY_CHARGE');
    expect(jest.getTimerCount()).toBe(0);
  });
});
