import { useCallback, useEffect, useReducer, useState } from 'react';
import { useStore } from 'react-redux';

import { APP_TYPE, formatUtcTime, getChargePlanById, getChargePlans } from '../api/endpoints';
import { orderInUseSays, planKindOf, readAmount } from '../order/orderInUse';
import { displayText, hasStatus, read } from '../api/reply';
import { createAndStart } from '../order/createAndStart';
import { useOrderDeps } from '../order/useOrderDeps';
import { orderNameOf } from '../order/journal';
import { payBill } from '../order/pay';
import { stopOrder } from '../order/stop';
import { updatedChargeCarUnicode } from '../state/chargeReservation';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AppState } from '../state/rootReducer';
import { selectRechargeStatus } from '../state/selectors';
import { updateChargePlan, updateSelectCustId } from '../state/station';
import { createOnce, useLatest, useLatestOnly } from '../ui/latest';
import { showToast } from '../ui/toast';
import { isPaid } from '../state/chargeStatus';
import { newOrderPlanKind, readPlansReply } from './flowRules';
import { clearsStatusAtIntro, flowReducer, initialFlowState, type WayOut } from './flowState';
import { messages } from './messages';
import { useOrderTruth } from '../order/orderTruth';
import { useCardPoll } from './polls';
import type { ScanAnswer, ScanSource } from './QrScanView';

export type FlowHandlers = {
  open: () => void;
  startScan: () => void;
  /** A read or typed pile code; the answer tells the scanner whether its entry stays. */
  onScan: (code: string, source?: ScanSource) => Promise<ScanAnswer>;
  planChosen: () => void;
  startCharge: () => void;
  requestStop: () => void;
  chargingComplete: () => void;
  confirmAndClose: () => void;
  checkout: () => void;
  reloadBill: () => void;
  bindAnotherCard: () => void;
  bindFailed: () => void;
  startCardPoll: () => void;
  takeWayOut: (way: WayOut) => void;
  bringBack: () => void;
};

/**
 * The charging flow's work: it takes the shared status in and sends every request of the
 * flow (the plans, the create and start, the stop, the bill, the payment and the card poll),
 * turning each answer into one flow action. What an answer says about the order goes through
 * the order's truth, never straight into the store.
 */
export function useChargingFlow() {
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  const truth = useOrderTruth();
  const storeStatus = useAppSelector(selectRechargeStatus);
  const [state, send] = useReducer(flowReducer, storeStatus, (status) =>
    flowReducer(initialFlowState, { type: 'status', status }),
  );
  const latest = useLatest(state);

  // The store's status taken in while drawing, so that no view of a step the status rules out ever mounts.
  if (storeStatus !== state.status) send({ type: 'status', status: storeStatus });

  // A paid order seen at the scan intro belongs to a charge already closed.
  const clearAtIntro = clearsStatusAtIntro(state);
  useEffect(() => {
    if (clearAtIntro) truth.clear();
  }, [clearAtIntro, truth]);

  const scans = useLatestOnly();

  const resetAndClose = () => {
    scans.dropAll();
    send({ type: 'reset' });
    dispatch(updatedChargeCarUnicode(''));
  };

  // The flow's status is the store's, and only the store's: taken in while drawing, and here
  // taken in at once, so the reset is not ruled back by the status it clears.
  const takeStoreStatus = () => send({ type: 'status', status: selectRechargeStatus(store.getState()) });

  const confirmAndClose = () => {
    truth.clear();
    takeStoreStatus();
    resetAndClose();
  };

  // ------------------------------------------------------------ scan

  const onScan = async (code: string, source: ScanSource = 'camera'): Promise<ScanAnswer> => {
    const current = scans.begin();
    dispatch(updatedChargeCarUnicode(code));
    send({ type: 'plansAsked' });
    const reply = await getChargePlans(truth.token(), code);
    // The member may have closed the scanner or scanned again: a later scan owns the busy sign.
    if (!current()) return 'taken';
    // A status may have moved the flow on, or a sign-out cleared the pile, while the answer was on its way.
    if (latest.current.step !== 'scanner' || store.getState().chargeReservationReducer.fmsCarUnicode !== code) {
      send({ type: 'plansEnded' });
      return 'taken';
    }
    const outcome = readPlansReply(reply);
    // A typed code may just be mistyped: its entry stays for another try, holding no pile.
    const keepEntry = source === 'typed';
    const dropTypedCode = () => {
      send({ type: 'plansEnded' });
      dispatch(updatedChargeCarUnicode(''));
    };
    if (outcome.kind === 'unreadable') {
      showToast(messages.plansUnreadable);
      if (keepEntry) dropTypedCode();
      else resetAndClose();
      return 'failed';
    }
    if (outcome.kind === 'noPlans') {
      if (outcome.plans) dispatch(updateChargePlan(outcome.plans));
      if (keepEntry) dropTypedCode();
      else {
        showToast(messages.noPlans);
        resetAndClose();
      }
      return 'noPile';
    }
    dispatch(updateChargePlan(outcome.plans));
    if (outcome.custId !== undefined) dispatch(updateSelectCustId(outcome.custId));
    send({ type: 'plansShown', deviceData: outcome.deviceData });
    return 'taken';
  };

  // ------------------------------------------------------------ create and start

  const deps = useOrderDeps(store);

  const startOrder = async () => {
    if (latest.current.start !== 'idle') return;
    send({ type: 'start', press: 'underWay' });
    const s = store.getState();
    const outcome = await createAndStart(
      deps,
      {
        memberId: s.personalInputReducer.memberID,
        rechargePlanId: s.chargeReservationReducer.rechargePlanId,
        fmsCarUnicode: s.chargeReservationReducer.fmsCarUnicode,
        fmsCustId: s.stationReducer.custId,
        rechargePlanKind: newOrderPlanKind(s.stationReducer.chargePlan),
        appType: APP_TYPE,
      },
      () => formatUtcTime(new Date(deps.clock.now())),
      // The panel shows the start this app sent at once, not after the first poll.
      (startTime) => send({ type: 'created', fmsCarUnicode: s.chargeReservationReducer.fmsCarUnicode, startTime }),
    );
    // A second press in the same tick: the first one owns the overlay.
    if (outcome.kind === 'busy') return;
    if (outcome.kind === 'started') return send({ type: 'start', press: 'started' });
    send({ type: 'start', press: 'idle' });
    if (outcome.kind === 'createFailed') showToast(messages.createOrderFailed);
    else if (outcome.kind === 'startFailed') showToast(messages.startFailed);
    else if (outcome.kind === 'otherPile') showToast(messages.orderOnOtherPile(outcome.pile));
    else if (outcome.kind === 'sessionRenewed') showToast(messages.sessionRenewed);
  };

  // ------------------------------------------------------------ stop

  const stopOnce = useState(createOnce)[0];
  const requestStop = async () => {
    // The charge may have ended while the member made up their mind.
    if (latest.current.step !== 'charging' || !stopOnce.tryTake()) return;
    send({ type: 'stopUnderWay', value: true });
    await stopOrder(deps)
      .then((outcome) => {
        if (outcome === 'cannotStopBeforeStart') showToast(messages.cannotStopBeforeStart);
        else if (outcome === 'sessionRenewed') showToast(messages.sessionRenewed);
        else if (outcome === 'failed') showToast(messages.stopFailed);
      })
      .finally(() => {
        send({ type: 'stopUnderWay', value: false });
        stopOnce.release();
      });
  };

  // ------------------------------------------------------------ bill

  const bills = useLatestOnly();
  // The one hand-kept memo: the effect below runs as the bill comes into view, keyed on this
  // function, and its run must not hang on whether the compiler took the hook in.
  const loadBill = useCallback(async () => {
    const asker = truth.token();
    const session = truth.session();
    if (!asker) return;
    const current = bills.begin();
    // The session, not the token: a renewal meanwhile is still this member's bill.
    const live = () => current() && truth.session() === session;
    send({ type: 'bill', read: 'loading' });
    const fail = (message: string) => {
      if (live()) send({ type: 'bill', read: 'failed' });
      showToast(message);
    };
    const says = orderInUseSays((await truth.read()).answer);
    if (!live()) return;
    // Nothing in use, or the order is closed: there is nothing to pay.
    if (says.kind === 'none' || says.kind === 'closed') return send({ type: 'bill', read: 'settled' });
    // A record without a readable status cannot say what is owed: it is never taken as paid.
    if (says.kind === 'failed' || says.kind === 'unreadable') return fail(messages.billOrderFailed);
    const { order } = says;
    const amount = readAmount(order.rechargeOrderAmount);
    if (amount === null) return fail(messages.billOrderFailed);
    const planReply = await getChargePlanById(truth.token(), order.rechargePlanId, order.rechargePlanKind);
    if (!live()) return;
    if (!hasStatus(planReply, 100)) return fail(messages.billPlanFailed);
    const kind = planKindOf(order);
    send({
      type: 'billKnown',
      figures: {
        totalAmount: amount,
        planName: displayText(read(planReply, 'result', 'planName')),
        planDescription: displayText(read(planReply, 'result', 'description')),
        chargedMinutes: order.rechargeAllTimeMin ?? 0,
        order: { rechargeOrderId: order.rechargeOrderId, fmsCarUnicode: order.fmsCarUnicode, startTime: order.startTime, kind },
      },
    });
  }, [truth, bills]);

  // The bill is read each time it comes into view, and what a view that went asked for is dropped.
  const billShows = state.step === 'bill' && state.sheet === 'open';
  useEffect(() => {
    if (!billShows) return undefined;
    void loadBill();
    return () => bills.dropAll();
  }, [billShows, loadBill, bills]);

  // ------------------------------------------------------------ payment

  const payOnce = useState(createOnce)[0];

  const payOrder = async () => {
    const { billOrder, totalAmount } = latest.current;
    if (!billOrder || !payOnce.tryTake()) return;
    send({ type: 'payUnderWay', value: true });
    // Each word of a payment that did not go through also stays on the bill, after its toast has gone.
    const tell = (text: string) => {
      showToast(text);
      send({ type: 'payNotice', text });
    };
    const told = (outcome: Awaited<ReturnType<typeof payBill>>) => {
      switch (outcome.kind) {
        case 'receipt':
          return send({ type: 'paid', tradeNo: outcome.tradeNo });
        case 'settled':
          return send({ type: 'bill', read: 'settled' });
        case 'confirming':
          return tell(messages.paymentConfirming);
        case 'readFailed':
          return tell(messages.billOrderFailed);
        case 'billChanged':
          tell(messages.billChanged);
          // The bill is read again for the order now in use; the member confirms that one.
          return void loadBill();
        case 'notSent':
          return tell(messages.payFailed);
        case 'sessionRenewed':
          return tell(messages.sessionRenewed);
        case 'refused':
          tell(messages.payFailed);
          return send({ type: 'payRefused' });
        default:
          return undefined;
      }
    };
    await payBill(deps, { order: orderNameOf(billOrder), amount: totalAmount })
      .then(told)
      .finally(() => {
        send({ type: 'payUnderWay', value: false });
        payOnce.release();
      });
  };

  const pollPaymentCard = useCardPoll({
    running: state.step === 'paymentSetup' && state.sheet === 'open',
    // The poll's busy sign lasts until the payment it led to has ended, however it ended.
    onCard: () => void payOrder().finally(() => send({ type: 'cardPoll', value: false })),
    onIdle: () => send({ type: 'cardPoll', value: false }),
  });
  const startCardPoll = () => {
    send({ type: 'cardPoll', value: true });
    pollPaymentCard();
  };

  // ------------------------------------------------------------ member's choices

  const chargingComplete = () => {
    if (isPaid(store.getState().chargeReservationReducer.rechargeStatus)) confirmAndClose();
    else send({ type: 'showBill' });
  };

  const checkout = () => {
    if (latest.current.bill !== 'known') return;
    const cardId = store.getState().personalInputReducer.chargeCardId;
    if (cardId !== '' && cardId !== null && cardId !== undefined) void payOrder();
    else send({ type: 'bindCard' });
  };

  const takeWayOut = (way: WayOut) => {
    if (way.kind === 'close') resetAndClose();
    else if (way.kind === 'closeClearing') confirmAndClose();
    else if (way.kind === 'aside') send({ type: 'putAside' });
    else send({ type: 'bindBack' });
  };

  const handlers: FlowHandlers = {
    open: () => send({ type: 'open' }),
    startScan: () => send({ type: 'startScan' }),
    onScan,
    planChosen: () => send({ type: 'planChosen' }),
    startCharge: () => void startOrder(),
    requestStop: () => void requestStop(),
    chargingComplete,
    confirmAndClose,
    checkout,
    reloadBill: () => void loadBill(),
    bindAnotherCard: () => send({ type: 'bindCard' }),
    bindFailed: () => send({ type: 'bindFailed' }),
    startCardPoll,
    takeWayOut,
    bringBack: () => send({ type: 'bringBack' }),
  };

  return { state, handlers };
}
