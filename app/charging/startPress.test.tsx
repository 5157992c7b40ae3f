// The plug-in step's press as the flow carries it out: the create, its journal and the start.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { createChargeOrder, getChargePlans, getOrderInUse, startCharge } from '../api/endpoints';
import { SESSION_RENEWED } from '../api/signedIn';
import { deferred, flush, ok } from '../testing/async';
import { createTestStore, renderWithApp, type DeepPartialState } from '../testing/render';
import { showToast } from '../ui/toast';
import { ChargingFlowModal, type ChargingFlowHandle } from './ChargingFlowModal';
import { messages } from './messages';
import { JOURNAL_KEPT_MS } from '../order/journal';
import { orderTruthOf } from '../order/orderTruth';

jest.mock('../ui/toast');
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));
// Jest hoists this call above the imports, so the factory fetches what it needs with requireActual
// instead of using imported names. Endpoints not listed here keep their real implementation.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  createChargeOrder: jest.fn(),
  startCharge: jest.fn(),
  getOrderInUse: jest.fn(),
  getChargePlans: jest.fn(),
}));
// The camera has tests of its own; here it only hands the flow a pile code.
jest.mock('./QrScanView', () => ({
  // The fake scanner reports the same code, VT-1, on each press, which is why the pile in the
  // expectations below is VT-1.
  QrScanView: ({ onSuccess }: { onSuccess: (code: string) => void }) => {
    const { Pressable: P } = jest.requireActual('react-native');
    const { Text: T } = jest.requireActual('../ui/Text');
    return (
      <P accessibilityRole="button" accessibilityLabel="讀到 VT-1" onPress={() => onSuccess('VT-1')}>
        <T>scanner</T>
      </P>
    );
  },
}));

const createMock = createChargeOrder as jest.Mock;
const startMock = startCharge as jest.Mock;
const orderMock = getOrderInUse as jest.Mock;
const plansMock = getChargePlans as jest.Mock;
const toast = showToast as jest.Mock;

/**
 * A query that gives null when nothing matches, so it serves both the "shown" and the "gone"
 * assertions.
 */
const overlay = () => screen.queryByLabelText('充電啟動中，請稍候');
/**
 * Role queries skip hidden elements and getByRole throws without a match, so this works only while
 * the overlay is down. Taps under the overlay go through getByText with includeHiddenElements
 * instead.
 */
const pressStart = () => fireEvent.press(screen.getByRole('button', { name: '確認放置完成' }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The RENT plan comes first on purpose: the expected plan id 8 and kind RENT then show that both
 * are taken from the first entry, and not from the NORMAL fallback.
 */
const PLANS = [
  { rechargePlanId: 8, rechargePlanKind: 'RENT', planName: '租車方案', description: '月結' },
  { rechargePlanId: 9, rechargePlanKind: 'NORMAL', planName: '一般方案', description: '每分鐘 4 元' },
];

// The flow sends the create and the start; the step only reports the press.
function renderFlow(state: DeepPartialState = {}) {
  // The member and token are fixed for all tests here; overrides reach only the station,
  // reservation and journal slices.
  const store = createTestStore({
    personalInputReducer: { token: 'member-token', memberID: 31 },
    stationReducer: { custId: 'TPE01', ...state.stationReducer },
    chargeReservationReducer: { ...state.chargeReservationReducer },
    orderJournalReducer: { ...state.orderJournalReducer },
  });
  const ref = createRef<ChargingFlowHandle>();
  const view = renderWithApp(<ChargingFlowModal ref={ref} />, { store, withNavigation: false });
  act(() => ref.current?.open());
  return { ...view, store, reservation: () => store.getState().chargeReservationReducer };
}

/** Scans the pile and takes the first plan, as a member does, on to "充電步驟". */
async function toPlugIn(plans: unknown[] = PLANS) {
  // The plans answer has to be in place before the scan, and the flush after the scan lets it land
  // before "下一步" is pressed.
  plansMock.mockResolvedValue(ok({ rechargePlans: plans, carData: {} }));
  press('知道了');
  press('讀到 VT-1');
  await flush();
  press('下一步');
  expect(screen.getByText('充電步驟')).toBeTruthy();
  // From here on the order in use is asked only where the flow must.
  orderMock.mockClear();
}

// toPlugIn's mockClear forgets the calls made so far but keeps this answer, so a test that sets no
// other still gets "no order" from later checks. Tests wanting another answer on the press set it
// after toPlugIn; set earlier, the flow's opening check would read it too.
beforeEach(() => {
  // The order check as the flow first shows: no order in use.
  orderMock.mockResolvedValue(ok(null));
});

describe('the start press', () => {
  it('creates one order, marks it waiting, starts the pile once, however often it is pressed', async () => {
    // Held open so that the second tap and the overlay checks happen while the create is still
    // unanswered.
    const created = deferred<unknown>();
    createMock.mockReturnValue(created.promise);
    startMock.mockResolvedValue(ok(true));
    const { reservation } = renderFlow();
    await toPlugIn();
    pressStart();
    // A second tap that lands before the overlay: the guard, not the overlay, stops it.
    fireEvent.press(screen.getByText('確認放置完成', { includeHiddenElements: true }));
    expect(overlay()).toBeTruthy();
    expect(screen.queryByRole('button', { name: '確認放置完成' })).toBeNull();
    // No way out while the press is under way.
    expect(screen.queryByRole('button', { name: '關閉' })).toBeNull();
    // Resolved inside an async act so that the state changes and the start that follow the answer
    // are carried out before the next assertion.
    await act(async () => created.resolve(ok({ rechargeOrderId: 1 })));
    expect(createMock).toHaveBeenCalledTimes(1);
    // The create takes positional arguments. Later tests rely on the same order: index 1 is the
    // plan id and index 6 the kind.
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
    // Whole seconds and a UTC offset without a colon: a time ending in 03:04:05+0000 matches,
    // while 03:04:05.000Z, which toISOString would give, does not.
    expect(startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    // The order check was never asked in this test, as asserted at the end, so the waiting status
    // comes from the accepted create alone.
    expect(reservation().rechargeStatus).toBe('READY_CHARGE');
    expect(startMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledWith('VT-1', 99, 'member-token');
    // Accepted: the overlay stays until the status moves the flow on, and presses do nothing.
    expect(overlay()).toBeTruthy();
    fireEvent.press(screen.getByText('確認放置完成', { includeHiddenElements: true }));
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledTimes(1);
    // A create that was plainly accepted leaves no doubt, so no lookup is spent on it.
    expect(orderMock).not.toHaveBeenCalled();
  });

  it('a first plan without a kind: the order is of kind NORMAL', async () => {
    // A refusal is enough here: the arguments are recorded when the call is made, whatever the
    // answer.
    createMock.mockResolvedValue({ responseStatus: 400, result: null });
    renderFlow();
    await toPlugIn([{ rechargePlanId: 3, planName: 'x' }]);
    pressStart();
    await flush();
    expect(createMock.mock.calls[0][6]).toBe('NORMAL');
  });

  it('a refused order: the toast, no status, and the next press creates anew', async () => {
    createMock.mockResolvedValueOnce({ responseStatus: 409, responseMsg: 'PILE_IN_USE', result: null });
    const { reservation } = renderFlow();
    await toPlugIn();
    pressStart();
    await flush();
    // Comparing the whole call list also proves there was just one toast.
    expect(toast.mock.calls).toEqual([[messages.createOrderFailed]]);
    expect(overlay()).toBeNull();
    expect(startMock).not.toHaveBeenCalled();
    // The empty status is what the slice holds while there is no order; a waiting status here
    // would make the next press skip the create.
    expect(reservation().rechargeStatus).toBe('');
    createMock.mockResolvedValueOnce(ok({}));
    startMock.mockResolvedValue(ok(true));
    pressStart();
    await flush();
    // One refused and one accepted. A refusal that carries a status leaves no journal entry, so
    // nothing holds the second create back.
    expect(createMock).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, unknown, number]>([
    ['the order', SESSION_RENEWED, undefined, 2],
    ['the start', ok({}), SESSION_RENEWED, 1],
  ])('%s refused for an expired session, now renewed: asked again only when pressed', async (_name, created, started, creates) => {
    // The first press gets the row's answer, later ones succeed. In the first row the start is not
    // reached until the second press and then receives the undefined; that does no harm, since
    // only call counts are checked after it.
    createMock.mockResolvedValueOnce(created).mockResolvedValue(ok({}));
    startMock.mockResolvedValueOnce(started).mockResolvedValue(ok(true));
    renderFlow();
    await toPlugIn();
    pressStart();
    await flush();
    expect(toast.mock.calls).toEqual([['登入已更新，請再按一次']]);
    expect(overlay()).toBeNull();
    // A renewed session means the request was turned down, not lost, so there is no order to look
    // for.
    expect(orderMock).not.toHaveBeenCalled();
    expect(createMock).toHaveBeenCalledTimes(1);
    // First row: the create was turned down, so no start went out. Second row: the create passed
    // and the start was tried once.
    expect(startMock).toHaveBeenCalledTimes(created === SESSION_RENEWED ? 0 : 1);
    pressStart();
    await flush();
    expect(createMock).toHaveBeenCalledTimes(creates);
    // Totals over both presses. First row: 2 creates and 2 - 1 = 1 start. Second row: the order
    // already exists, so 1 create and 2 - 0 = 2 starts.
    expect(startMock).toHaveBeenCalledTimes(2 - (created === SESSION_RENEWED ? 1 : 0));
  });

  it('a refused start keeps the order waiting; the next press only repeats the start', async () => {
    createMock.mockResolvedValue(ok({}));
    startMock.mockResolvedValueOnce({ responseStatus: 404, result: null }).mockResolvedValueOnce(ok(true));
    const { reservation } = renderFlow();
    await toPlugIn();
    pressStart();
    await flush();
    expect(toast.mock.calls).toEqual([[messages.startFailed]]);
    // This status is what tells the next press that an order exists. Were it cleared after a
    // failed start, the press would create a second order.
    expect(reservation().rechargeStatus).toBe('READY_CHARGE');
    expect(overlay()).toBeNull();
    pressStart();
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledTimes(2);
  });

  it('a create whose answer was lost: the order in use is asked for, and a waiting one is started', async () => {
    // A bare string in place of a reply record: the server may or may not have made the order.
    createMock.mockResolvedValue('time out');
    startMock.mockResolvedValue(ok(true));
    const { reservation, store } = renderFlow();
    await toPlugIn();
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' }));
    pressStart();
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(orderMock).toHaveBeenCalledWith('member-token');
    // Taken from the looked-up order this time, since the create itself never confirmed anything.
    expect(reservation().rechargeStatus).toBe('READY_CHARGE');
    expect(startMock).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    // Finding the order settles the doubt, so the entry written before the create is removed. Left
    // behind, it would force another check before a later create.
    expect(store.getState().orderJournalReducer.entries).toEqual([]);
  });

  it('a create whose answer was lost and could not be checked: marked, and the next press checks before creating', async () => {
    createMock.mockResolvedValue('time out');
    const { store } = renderFlow();
    await toPlugIn();
    // Both the create and the check now go unanswered, so the flow can neither start an order nor
    // rule one out.
    orderMock.mockResolvedValue('time out');
    pressStart();
    await flush();
    expect(toast.mock.calls).toEqual([[messages.createOrderFailed]]);
    // The entry, written before the create went, names the pile and when it was sent, and no member.
    expect(store.getState().orderJournalReducer.entries).toEqual([{ kind: 'create', fmsCarUnicode: 'VT-1', sentAt: expect.any(Number) }]);
    // The answer names no pile, and the order is still accepted as the one waiting.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE' }));
    startMock.mockResolvedValue(ok(true));
    pressStart();
    await flush();
    // Still the one from the first press: the kept entry made the second press ask first, and the
    // order it found was started.
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(startMock).toHaveBeenCalledTimes(1);
    expect(store.getState().orderJournalReducer.entries).toEqual([]);
  });

  it('a record whose status cannot be read after a lost create is a doubt, not "no order"', async () => {
    createMock.mockResolvedValue('time out');
    const { store } = renderFlow();
    await toPlugIn();
    // An order record is there but its status is unreadable. Treating it as "none" would clear the
    // entry and let the next press create a second order.
    orderMock.mockResolvedValue(ok({ rechargeStatus: null, fmsCarUnicode: 'VT-1' }));
    pressStart();
    await flush();
    expect(toast.mock.calls).toEqual([[messages.createOrderFailed]]);
    expect(startMock).not.toHaveBeenCalled();
    // Matches loosely because sentAt is the time of the press.
    expect(store.getState().orderJournalReducer.entries).toMatchObject([{ kind: 'create', fmsCarUnicode: 'VT-1' }]);
  });

  it('reopened on a waiting order: no overlay, and the press starts it without a new order', async () => {
    startMock.mockResolvedValue(ok(true));
    // State and server agree here, so the flow's opening check leaves the order waiting. toPlugIn
    // is not used: the flow opens straight on the step.
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' }));
    renderFlow({ chargeReservationReducer: { rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' } });
    await flush();
    expect(screen.getByText('充電步驟')).toBeTruthy();
    expect(overlay()).toBeNull();
    pressStart();
    await flush();
    expect(createMock).not.toHaveBeenCalled();
    expect(startMock).toHaveBeenCalledTimes(1);
  });
});

describe('a creation in doubt kept from an earlier run', () => {
  // As restored from storage after a restart: the journal is all the new run knows. Any create
  // still in doubt is asked about first, since the order it may have made could be on any pile.
  it.each<[string, boolean, { fmsCarUnicode: string; ago: number }]>([
    ['this pile, just now', true, { fmsCarUnicode: 'VT-1', ago: 5_000 }],
    ['another pile', true, { fmsCarUnicode: 'VT-9', ago: 5_000 }],
    ['sent "later" than now: the clock was set back further than the keep time', true, { fmsCarUnicode: 'VT-1', ago: -JOURNAL_KEPT_MS - 60_000 }],
    ['long past', false, { fmsCarUnicode: 'VT-1', ago: JOURNAL_KEPT_MS + 1_000 }],
  ])('%s: checked before creating: %s', async (_, checks, { ago, fmsCarUnicode }) => {
    createMock.mockResolvedValue(ok({}));
    startMock.mockResolvedValue(ok(true));
    // A negative age puts sentAt in the future, here the keep time plus 60 s ahead of now. It must
    // still count as in doubt, so age may not be judged by its absolute size. Only the last row, 1
    // s past the keep time, is old enough to be ignored.
    renderFlow({ orderJournalReducer: { entries: [{ kind: 'create', fmsCarUnicode, sentAt: Date.now() - ago }] } });
    await toPlugIn();
    orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' }));
    pressStart();
    await flush();
    // One start follows either way: of the order the check found, or of the one newly created when
    // the old entry no longer counts.
    expect(orderMock).toHaveBeenCalledTimes(checks ? 1 : 0);
    expect(createMock).toHaveBeenCalledTimes(checks ? 0 : 1);
    expect(startMock).toHaveBeenCalledTimes(1);
  });

  it('the check cannot tell: nothing created, the entry kept', async () => {
    const entry = { kind: 'create' as const, fmsCarUnicode: 'VT-1', sentAt: Date.now() };
    const { store } = renderFlow({ orderJournalReducer: { entries: [entry] } });
    await toPlugIn();
    orderMock.mockResolvedValue('time out');
    pressStart();
    await flush();
    expect(createMock).not.toHaveBeenCalled();
    expect(startMock).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([[messages.createOrderFailed]]);
    // Equal down to sentAt: a check that fails neither drops the entry nor renews its time, so its
    // keep time goes on running from the original send.
    expect(store.getState().orderJournalReducer.entries).toEqual([entry]);
  });
});

describe('pushes at the plug-in step', () => {
  it("a pushed plan id does not change the plan of the order being created", async () => {
    createMock.mockResolvedValue(ok({}));
    startMock.mockResolvedValue(ok(true));
    const { store, reservation } = renderFlow();
    await toPlugIn();
    expect(reservation().rechargePlanId).toBe(8);
    // The first argument is the status and the second the plan id; this push carries a plan id
    // alone.
    act(() => orderTruthOf(store).takePush(undefined, 9));
    await flush();
    expect(reservation().rechargePlanId).toBe(8);
    pressStart();
    await flush();
    // Checked on the request as well as in the state, since the request is what fixes the plan of
    // the order.
    expect(createMock.mock.calls[0][1]).toBe(8);
  });

  it('a stray "FINISHED" before any start moves nothing: no order bears it out, nor will', async () => {
    // Switched on before rendering, so that timers the flow sets up are the fake ones advanced
    // below.
    jest.useFakeTimers();
    try {
      const { store, reservation } = renderFlow();
      await toPlugIn();
      act(() => orderTruthOf(store).takePush('FINISHED', undefined));
      await act(async () => jest.advanceTimersByTimeAsync(15_000));
      // Counted from toPlugIn's mockClear. The 15 s are longer than the 10 s status poll interval,
      // so a poll running at this step would have added a second read.
      expect(orderMock).toHaveBeenCalledTimes(1);
      expect(reservation().rechargeStatus).toBe('');
      expect(screen.getByText('充電步驟')).toBeTruthy();
      expect(screen.queryByText('充電完成')).toBeNull();
    } finally {
      // In a finally block so that a failed assertion does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers();
    }
  });
});
