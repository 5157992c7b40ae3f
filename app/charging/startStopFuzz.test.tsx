import { act, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';

import { createChargeOrder, getOrderInUse, startCharge, stopCharge } from '../api/endpoints';
import { hasMessage, hasStatus } from '../api/reply';
import { watchAlerts } from '../testing/alerts';
import { createTestStore, renderWithApp } from '../testing/render';
import { anyReply, envelope, SCREEN_RUNS } from '../testing/fuzzReplies';
import { showToast } from '../ui/toast';
import { ChargingFlowModal } from './ChargingFlowModal';
import { readOrderInUse } from '../api/orderInUse';
import { messages } from './messages';
import { PlugInStep } from './PlugInStep';

// The start press and the stop link, each rendered with generated replies: nothing throws,
// a reply that is not the expected one takes the failure branch, and nothing is sent twice.

jest.setTimeout(60_000);
jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => ({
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
jest.mock('./QrScanView', () => ({ QrScanView: () => null }));
jest.mock('./PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
const flush = () => act(async () => undefined);
const order = {
  rechargeOrderId: fc.integer({ min: 1, max: 99 }),
  rechargeStatus: fc.constantFrom('READY_CHARGE', 'CHARGING', 'FINISHED_CHARGING', 'FINISHED', ''),
  rechargePlanId: 8,
};

beforeEach(() => jest.clearAllMocks());

it('the start press takes any create, order and start replies, and orders and starts at most once', async () => {
  const branches = new Set<string>();
  await fc.assert(
    fc.asyncProperty(
      anyReply(envelope({ rechargeOrderId: 1 })),
      anyReply(envelope(order)),
      anyReply(envelope(true)),
      async (createReply, orderReply, startReply) => {
        jest.clearAllMocks();
        jest.mocked(createChargeOrder).mockResolvedValue(createReply);
        jest.mocked(getOrderInUse).mockResolvedValue(orderReply);
        jest.mocked(startCharge).mockResolvedValue(startReply);
        const store = createTestStore({
          personalInputReducer: { token: 't', memberID: 31 },
          stationReducer: { custId: 'TPE01', chargePlan: [{ rechargePlanKind: 'NORMAL' }] },
          chargeReservationReducer: { rechargePlanId: 8 },
        });
        const view = renderWithApp(<PlugInStep scanCarUnicode="VT-1" />, { store, withNavigation: false });
        fireEvent.press(view.getByRole('button', { name: '確認放置完成' }));
        // A second tap while the first is on its way sends nothing more.
        fireEvent.press(view.getByText('確認放置完成', { includeHiddenElements: true }));
        await flush();
        await flush();

        expect(jest.mocked(createChargeOrder).mock.calls.length).toBeLessThanOrEqual(1);
        expect(jest.mocked(startCharge).mock.calls.length).toBeLessThanOrEqual(1);
        const created = hasStatus(createReply, 100);
        // A lost answer is looked up: an order found waiting is started, not made again.
        const lost = !created && typeof createReply === 'string' && createReply !== 'NoInternet';
        const answer = lost ? readOrderInUse(orderReply) : null;
        const found = answer?.kind === 'order' ? answer.order.rechargeStatus : null;
        const started = jest.mocked(startCharge).mock.calls.length === 1;
        expect(started).toBe(created || found === 'READY_CHARGE');
        const overlay = view.queryByLabelText('充電啟動中，請稍候');
        if (started && hasStatus(startReply, 100)) {
          branches.add('started');
          expect(toasts()).toEqual([]);
        } else if (started) {
          branches.add('start failed');
          expect(toasts()).toEqual([messages.startFailed]);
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
        view.unmount();
      },
    ),
    { numRuns: SCREEN_RUNS * 2 },
  );
  expect([...branches].sort()).toEqual(expect.arrayContaining(['create failed', 'start failed', 'started']));
});

it('the stop link takes any reply, stops once, and tells a reply that is not a stop', async () => {
  const branches = new Set<string>();
  const alerts = watchAlerts();
  await fc.assert(
    fc.asyncProperty(anyReply(envelope(true, [100, 400])), async (stopReply) => {
      jest.clearAllMocks();
      jest.mocked(stopCharge).mockResolvedValue(stopReply);
      jest.mocked(getOrderInUse).mockResolvedValue({ responseStatus: 100, responseMsg: 'SUCCESS', result: { rechargeStatus: 'CHARGING' } });
      const store = createTestStore({
        personalInputReducer: { token: 't', chargeCardId: 'card-1' },
        chargeReservationReducer: { rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-1' },
      });
      const view = renderWithApp(<ChargingFlowModal isOpen modalClose={() => undefined} />, { store, withNavigation: false });
      const link = view.getByRole('link', { name: '臨時中斷充電' });
      fireEvent.press(link);
      // A second tap on the confirming button before the first stop has been answered.
      alerts.press('結束充電');
      alerts.press('結束充電');
      await flush();

      expect(jest.mocked(stopCharge)).toHaveBeenCalledTimes(1);
      expect(view.queryByLabelText('載入中')).toBeNull();
      expect(view.getByText('充電中')).toBeTruthy();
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
  expect([...branches].sort()).toEqual(['failed', 'not started', 'stopped']);
});
