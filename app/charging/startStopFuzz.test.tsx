/*
 * Mounts the whole charging flow once per generated case, drives it through its buttons, and
 * compares requests, toasts and journal with an outcome worked out from the raw replies. The start
 * test walks from the scan to the press, while the stop test seeds a charging order and opens
 * straight on it. The endpoint mocks are shared by all cases, so each case clears them, sets its
 * own replies, builds a fresh store and unmounts at its end. The branches reached are collected
 * and checked after the run, so that generators that miss one do not go unnoticed.
 */
import { act, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';
import { createRef } from 'react';

import { createChargeOrder, getChargePlans, getOrderInUse, startCharge, stopCharge } from '../api/endpoints';
import { hasMessage, hasStatus, isRecord } from '../api/reply';
import { watchAlerts } from '../testing/alerts';
import { createTestStore, renderWithApp } from '../testing/render';
import { anyReply, envelope, SCREEN_RUNS } from '../testing/fuzzReplies';
import { showToast } from '../ui/toast';
import { ChargingFlowModal, type ChargingFlowHandle } from './ChargingFlowModal';
import { readOrderInUse } from '../order/orderInUse';
import { messages } from './messages';

// The start press and the stop link, each rendered with generated replies: nothing throws,
// a reply that is not the expected one takes the failure branch, and nothing is sent twice.

jest.setTimeout(60_000);
jest.mock('../ui/toast');
// The last three mocks are given no replies in these tests; mocking them keeps real requests from
// going out.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  createChargeOrder: jest.fn(),
  startCharge: jest.fn(),
  stopCharge: jest.fn(),
  getOrderInUse: jest.fn(),
  getChargePlans: jest.fn(),
  getChargePlanById: jest.fn(),
  payChargeOrder: jest.fn(),
  getPaymentInfo: jest.fn(),
}));
jest.mock('./QrScanView', () => ({
  QrScanView: ({ onSuccess }: { onSuccess: (code: string) => void }) => {
    const { Pressable: P } = jest.requireActual('react-native');
    return <P accessibilityRole="button" accessibilityLabel="讀到 VT-1" onPress={() => onSuccess('VT-1')} />;
  },
}));
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));

/**
 * One text per call, in order, so comparing with a single-element list also proves that nothing
 * was shown twice.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * An async act with nothing to do still lets settled promises run on and applies the state updates
 * they cause.
 */
const flush = () => act(async () => undefined);
/**
 * Covers the waiting, moved-on and closed statuses, and two values, '' and null, that name no
 * status.
 */
const order = {
  rechargeOrderId: fc.integer({ min: 1, max: 99 }),
  rechargeStatus: fc.constantFrom('READY_CHARGE', 'CHARGING', 'FINISHED_CHARGING', 'FINISHED', '', null),
  rechargePlanId: 8,
};

beforeEach(() => jest.clearAllMocks());

function renderFlow(store: ReturnType<typeof createTestStore>) {
  const ref = createRef<ChargingFlowHandle>();
  const view = renderWithApp(<ChargingFlowModal ref={ref} />, { store, withNavigation: false });
  act(() => ref.current?.open());
  return view;
}

it('the start press takes any create, order and start replies, and orders and starts at most once', async () => {
  const branches = new Set<string>();
  await fc.assert(
    fc.asyncProperty(
      anyReply(envelope({ rechargeOrderId: 1 })),
      anyReply(envelope(order)),
      anyReply(envelope(true)),
      async (createReply, orderReply, startReply) => {
        // beforeEach runs once per test, not per generated case, so call counts would otherwise
        // add up across cases.
        jest.clearAllMocks();
        jest.mocked(createChargeOrder).mockResolvedValue(createReply);
        // No order in use as the sheet first shows; the generated one answers the press's own check.
        jest.mocked(getOrderInUse).mockResolvedValue({ responseStatus: 100, responseMsg: 'SUCCESS', result: null });
        jest.mocked(startCharge).mockResolvedValue(startReply);
        jest.mocked(getChargePlans).mockResolvedValue({
          responseStatus: 100,
          responseMsg: 'SUCCESS',
          result: { rechargePlans: [{ rechargePlanId: 8, rechargePlanKind: 'NORMAL' }], carData: {} },
        });
        // A new store also means an empty journal. An entry left by an earlier case would make
        // this press check before creating.
        const store = createTestStore({
          personalInputReducer: { token: 't', memberID: 31 },
          stationReducer: { custId: 'TPE01' },
        });
        const view = renderFlow(store);
        fireEvent.press(view.getByRole('button', { name: '知道了' }));
        fireEvent.press(view.getByRole('button', { name: '讀到 VT-1' }));
        await flush();
        fireEvent.press(view.getByRole('button', { name: '下一步' }));
        jest.mocked(getOrderInUse).mockResolvedValue(orderReply);
        fireEvent.press(view.getByRole('button', { name: '確認放置完成' }));
        // A second tap while the first is on its way sends nothing more.
        fireEvent.press(view.getByText('確認放置完成', { includeHiddenElements: true }));
        // One press can chain a create, an order check and a start, so the chain gets a second
        // round to finish.
        await flush();
        await flush();

        expect(jest.mocked(createChargeOrder).mock.calls.length).toBeLessThanOrEqual(1);
        expect(jest.mocked(startCharge).mock.calls.length).toBeLessThanOrEqual(1);
        const created = hasStatus(createReply, 100);
        // A lost or refused answer is looked up: an order found waiting is started, not made again.
        const lost = !created && (!isRecord(createReply) || typeof createReply.responseStatus !== 'number');
        // 'NoInternet' means the create was never sent, so there is no order to look for. It
        // counts as lost above all the same, which is why the doubt below needs both conditions.
        const looked = !created && createReply !== 'NoInternet';
        // Uses the app's own reader, so an unknown status gives null here just as it does in the
        // flow.
        const answer = looked ? readOrderInUse(orderReply) : null;
        const read = answer?.kind === 'order' ? answer.order.rechargeStatus : null;
        // A closed order is not the one being started.
        const found = read === 'FINISHED' ? null : read;
        // A lost answer the check cannot settle leaves its journal entry, which the next press checks first.
        const doubtful = lost && looked && found === null;
        // Example: a create answered 'time out' with a FINISHED order gives found = null and lost
        // = true, so the entry stays. With a READY_CHARGE order the doubt is settled and the
        // journal is empty. A create refused with 409 has a numeric status, so it leaves no entry
        // whatever the check says.
        expect(store.getState().orderJournalReducer.entries.length > 0).toBe(doubtful);
        const started = jest.mocked(startCharge).mock.calls.length === 1;
        // Both ways: a start must follow an accepted create or a waiting order, and must not
        // follow anything else, such as an order already charging.
        expect(started).toBe(created || found === 'READY_CHARGE');
        const overlay = view.queryByLabelText('充電啟動中，請稍候');
        if (started && hasStatus(startReply, 100)) {
          branches.add('started');
          expect(toasts()).toEqual([]);
        } else if (started) {
          branches.add('start failed');
          expect(toasts()).toEqual([messages.startFailed]);
          // The overlay has to go, or the member could not press again.
          expect(overlay).toBeNull();
        } else if (found === 'CHARGING' || found === 'FINISHED_CHARGING') {
          // The order moved on meanwhile: the status carries the flow, nothing to tell.
          branches.add('moved');
          expect(toasts()).toEqual([]);
        } else {
          branches.add('create failed');
          expect(toasts()).toEqual([messages.createOrderFailed]);
          expect(overlay).toBeNull();
        }
        // Automatic cleanup runs between tests, not between the cases inside one, so each view is
        // taken down here.
        view.unmount();
      },
    ),
    { numRuns: SCREEN_RUNS * 2 },
  );
  // 'moved' may appear but is not required: it takes a create that failed together with an order
  // already charging or finished charging.
  expect([...branches].sort()).toEqual(expect.arrayContaining(['create failed', 'start failed', 'started']));
});

it('the stop link takes any reply, stops once, and tells a reply that is not a stop', async () => {
  const branches = new Set<string>();
  // Set up once for all cases and restored after the last, because the alert's buttons are pressed
  // through it.
  const alerts = watchAlerts();
  await fc.assert(
    fc.asyncProperty(anyReply(envelope(true, [100, 400])), async (stopReply) => {
      jest.clearAllMocks();
      jest.mocked(stopCharge).mockResolvedValue(stopReply);
      // The order stays CHARGING whatever the stop reply says, so the step must still show "充電中"
      // afterwards: an accepted stop alone does not move the flow on.
      jest.mocked(getOrderInUse).mockResolvedValue({ responseStatus: 100, responseMsg: 'SUCCESS', result: { rechargeStatus: 'CHARGING' } });
      // A charging order already in the state opens the flow on the charging step, with no scan or
      // plan needed.
      const store = createTestStore({
        personalInputReducer: { token: 't', chargeCardId: 'card-1' },
        chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' },
      });
      const view = renderFlow(store);
      const link = view.getByRole('link', { name: '臨時中斷充電' });
      fireEvent.press(link);
      // A second tap on the confirming button before the first stop has been answered.
      alerts.press('結束充電');
      alerts.press('結束充電');
      await flush();

      expect(jest.mocked(stopCharge)).toHaveBeenCalledTimes(1);
      // The loading cover must lift after failures too, or the link could not be used again.
      expect(view.queryByLabelText('載入中')).toBeNull();
      expect(view.getByText('充電中')).toBeTruthy();
      // Looked at before the status because this message decides the toast whatever status comes
      // with it.
      if (hasMessage(stopReply, 'CANNOT_STOP_BEFORE_START')) {
        branches.add('not started');
        expect(toasts()).toEqual([messages.cannotStopBeforeStart]);
      } else if (hasStatus(stopReply, 100)) {
        branches.add('stopped');
        expect(toasts()).toEqual([]);
      } else {
        branches.add('failed');
        expect(toasts()).toEqual([messages.stopFailed]);
      }
      view.unmount();
    }),
    { numRuns: SCREEN_RUNS * 2 },
  );
  alerts.restore();
  // Exact, unlike the start test: all three branches have to turn up in the run.
  expect([...branches].sort()).toEqual(['failed', 'not started', 'stopped']);
});
