import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useStore } from 'react-redux';

import {
  APP_TYPE,
  CHARGE_TIME,
  createChargeOrder,
  formatUtcTime,
  getChargePlanById,
  getChargePlans,
  payChargeOrder,
  startCharge,
  stopCharge,
} from '../api/endpoints';
import { readAmount, type OrderInUseAnswer } from '../api/orderInUse';
import { displayText, hasMessage, hasStatus, read } from '../api/reply';
import { updatedChargeCarUnicode } from '../state/chargeReservation';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { markCreateInDoubt, markPaymentInDoubt } from '../state/orderDoubt';
import type { AppState } from '../state/rootReducer';
import { selectRechargeStatus } from '../state/selectors';
import { updateChargePlan, updateSelectCustId } from '../state/station';
import { createOnce, useLatest, useLatestOnly } from '../ui/latest';
import { showToast } from '../ui/toast';
import { isOwed, isPaid, type RechargeStatus } from './chargeStatus';
import { afterFailedPayment, newOrderPlanKind, readPaymentReply, readPlansReply } from './flowRules';
import { clearsStatusAtIntro, flowReducer, initialFlowState, type WayOut } from './flowState';
import { messages } from './messages';
import { doubtMark, markHolds, markNames, PAYMENT_DOUBT_MS, readDoubtMark } from './orderNews';
import { saysOf, stamp, useOrderTruth } from './orderTruth';
import { useCardPoll } from './polls';
import type { ScanAnswer, ScanSource } from './QrScanView';

export { PAYMENT_DOUBT_MS };

/**
 * The status an order-in-use answer stands for when a payment is judged: no order in use is
 * a closed one; null when it cannot tell (a failed read, or a record without a readable status).
 */
export function paidStatusOf(answer: OrderInUseAnswer): RechargeStatus | null {
  const says = saysOf(answer);
  if (says === 'none') return 'FINISHED';
  return says === null || says === 'unknown' ? null : says;
}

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

type WaitingOrder = 'ready' | 'none' | 'unknown' | 'moved';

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

  // Taken in while drawing, so that no view of a step the status rules out ever mounts.
  if (storeStatus !== state.status) send({ type: 'status', status: storeStatus });

  // A paid order seen at the scan intro belongs to a charge already closed.
  const clearAtIntro = clearsStatusAtIntro(state);
  useEffect(() => {
    if (clearAtIntro) truth.clear();
  }, [clearAtIntro, truth]);

  const scans = useLatestOnly();

  const resetAndClose = useCallback(() => {
    scans.dropAll();
    send({ type: 'reset' });
    dispatch(updatedChargeCarUnicode(''));
  }, [dispatch, scans]);

  const confirmAndClose = useCallback(() => {
    truth.clear();
    // Taken in at once, so the reset is not ruled back by the status it clears.
    send({ type: 'status', status: '' });
    resetAndClose();
  }, [truth, resetAndClose]);

  // ------------------------------------------------------------ scan

  const onScan = useCallback(
    async (code: string, source: ScanSource = 'camera'): Promise<ScanAnswer> => {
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
    },
    [dispatch, store, truth, latest, scans, resetAndClose],
  );

  // ------------------------------------------------------------ create and start

  const pressing = useRef(createOnce()).current;

  /** Asks the back-end whether an order is already waiting; the reading is taken as news. */
  const waitingOrder = useCallback(async (): Promise<WaitingOrder> => {
    const { answer } = await truth.read();
    const says = saysOf(answer);
    if (says === null || says === 'unknown') return 'unknown';
    if (says === 'READY_CHARGE') return 'ready';
    return says === 'CHARGING' || says === 'FINISHED_CHARGING' ? 'moved' : 'none';
  }, [truth]);

  const startOrder = useCallback(async () => {
    if (latest.current.start !== 'idle' || !pressing.tryTake()) return;
    send({ type: 'start', press: 'underWay' });
    const fail = (message: string) => {
      send({ type: 'start', press: 'idle' });
      showToast(message);
    };
    try {
      const s = store.getState();
      const asker = truth.token();
      const pile = s.chargeReservationReducer.fmsCarUnicode;
      let ready = s.chargeReservationReducer.rechargeStatus === 'READY_CHARGE';
      const doubt = readDoubtMark(s.orderDoubtReducer.createInDoubt);
      if (!ready && markHolds(doubt, Date.now()) && doubt.fmsCarUnicode === pile) {
        // A create whose answer was lost may have made the order after all: ask before creating.
        const found = await waitingOrder();
        if (found === 'unknown') return fail(messages.createOrderFailed);
        dispatch(markCreateInDoubt(null));
        if (found === 'moved') return send({ type: 'start', press: 'idle' });
        ready = found === 'ready';
      }
      if (!ready) {
        const startTime = formatUtcTime(new Date());
        const askedAt = stamp();
        const reply = await createChargeOrder(
          s.personalInputReducer.memberID,
          s.chargeReservationReducer.rechargePlanId,
          startTime,
          pile,
          asker,
          s.stationReducer.custId,
          newOrderPlanKind(s.stationReducer.chargePlan),
          APP_TYPE,
        );
        if (hasStatus(reply, 100)) {
          send({ type: 'created', fmsCarUnicode: pile, startTime });
          truth.takeOwn('READY_CHARGE', askedAt, asker);
        } else {
          const answerLost = typeof reply === 'string' && reply !== 'NoInternet';
          if (!answerLost) return fail(messages.createOrderFailed);
          const found = await waitingOrder();
          if (found === 'unknown') dispatch(markCreateInDoubt(doubtMark(pile, startTime, Date.now())));
          if (found === 'moved') return send({ type: 'start', press: 'idle' });
          if (found !== 'ready') return fail(messages.createOrderFailed);
        }
      }
      const startReply = await startCharge(pile, CHARGE_TIME, asker);
      if (!hasStatus(startReply, 100)) return fail(messages.startFailed);
      send({ type: 'start', press: 'started' });
    } finally {
      pressing.release();
    }
  }, [dispatch, store, truth, latest, pressing, waitingOrder]);

  // ------------------------------------------------------------ stop

  const stopOnce = useRef(createOnce()).current;
  const requestStop = useCallback(async () => {
    // The charge may have ended while the member made up their mind.
    if (latest.current.step !== 'charging' || !stopOnce.tryTake()) return;
    send({ type: 'stopUnderWay', value: true });
    try {
      const reply = await stopCharge(store.getState().chargeReservationReducer.fmsCarUnicode, truth.token());
      if (hasMessage(reply, 'CANNOT_STOP_BEFORE_START')) showToast(messages.cannotStopBeforeStart);
      else if (!hasStatus(reply, 100)) showToast(messages.stopFailed);
    } finally {
      send({ type: 'stopUnderWay', value: false });
      stopOnce.release();
    }
  }, [store, truth, latest, stopOnce]);

  // ------------------------------------------------------------ bill

  const bills = useLatestOnly();
  const loadBill = useCallback(async () => {
    const asker = truth.token();
    if (!asker) return;
    const current = bills.begin();
    const live = () => current() && truth.token() === asker;
    send({ type: 'bill', read: 'loading' });
    const fail = (message: string) => {
      if (live()) send({ type: 'bill', read: 'failed' });
      showToast(message);
    };
    const { answer } = await truth.read();
    if (!live()) return;
    if (answer.kind === 'failed') return fail(messages.billOrderFailed);
    if (answer.kind === 'none' || (answer.order.rechargeStatus !== null && isPaid(answer.order.rechargeStatus))) {
      // Nothing in use, or the order is closed: there is nothing to pay.
      return send({ type: 'bill', read: 'settled' });
    }
    const { order } = answer;
    const amount = readAmount(order.rechargeOrderAmount);
    // A record without a readable status cannot say what is owed: it is never taken as paid.
    if (amount === null || order.rechargeStatus === null) return fail(messages.billOrderFailed);
    const planReply = await getChargePlanById(asker, order.rechargePlanId, order.rechargePlanKind);
    if (!live()) return;
    if (!hasStatus(planReply, 100)) return fail(messages.billPlanFailed);
    const kind = typeof order.rechargePlanKind === 'string' && order.rechargePlanKind !== '' ? order.rechargePlanKind : null;
    send({
      type: 'billKnown',
      figures: {
        totalAmount: amount,
        planName: displayText(read(planReply, 'result', 'planName')),
        planDescription: displayText(read(planReply, 'result', 'description')),
        chargedMinutes: order.rechargeAllTimeMin ?? 0,
        order: { fmsCarUnicode: order.fmsCarUnicode, startTime: order.startTime, kind },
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

  const payOnce = useRef(createOnce()).current;

  const showReceipt = useCallback(
    (tradeNo: string, askedAt: number, asker: string | null) => {
      dispatch(markPaymentInDoubt(null));
      send({ type: 'paid', tradeNo });
      truth.takeOwn('', askedAt, asker);
    },
    [dispatch, truth],
  );

  const payOrder = useCallback(async () => {
    if (!payOnce.tryTake()) return;
    send({ type: 'payUnderWay', value: true });
    // Each word of a payment that did not go through also stays on the bill, after its toast has gone.
    const tell = (text: string) => {
      showToast(text);
      send({ type: 'payNotice', text });
    };
    try {
      const asker = truth.token();
      const order = latest.current.billOrder ?? { fmsCarUnicode: '', startTime: null };
      const doubt = readDoubtMark(store.getState().orderDoubtReducer.paymentInDoubt);
      if (markHolds(doubt, Date.now()) && markNames(doubt, order)) {
        // A payment of this order whose answer was lost may have gone through, or still be going through.
        const checkedAt = stamp();
        const found = paidStatusOf((await truth.read()).answer);
        if (found !== null && isPaid(found)) return showReceipt('', checkedAt, asker);
        if (found === null || !isOwed(found)) return tell(messages.payFailed);
        if (Date.now() - doubt.at < PAYMENT_DOUBT_MS) return tell(messages.paymentConfirming);
      }
      const askedAt = stamp();
      const outcome = readPaymentReply(await payChargeOrder(asker));
      if (outcome.kind === 'paid') return showReceipt(outcome.tradeNo, askedAt, asker);
      if (outcome.kind === 'notSent') return tell(messages.payFailed);
      // Marked at once, also for a member who has signed out meanwhile: signing in again must not pay twice.
      if (outcome.kind === 'unknown') dispatch(markPaymentInDoubt(doubtMark(order.fmsCarUnicode, order.startTime, Date.now())));
      else dispatch(markPaymentInDoubt(null));
      const found = paidStatusOf((await truth.read()).answer);
      const next = afterFailedPayment(outcome.kind, found);
      if (next === 'receipt') return showReceipt('', askedAt, asker);
      if (next === 'confirming') return tell(messages.paymentConfirming);
      tell(messages.payFailed);
      send({ type: 'payRefused' });
    } finally {
      send({ type: 'payUnderWay', value: false });
      payOnce.release();
    }
  }, [dispatch, store, truth, latest, payOnce, showReceipt]);

  const pollPaymentCard = useCardPoll({
    running: state.step === 'paymentSetup' && state.sheet === 'open',
    // The poll's busy sign lasts until the payment it led to has ended, however it ended.
    onCard: () => void payOrder().finally(() => send({ type: 'cardPoll', value: false })),
    onIdle: () => send({ type: 'cardPoll', value: false }),
  });
  const startCardPoll = useCallback(() => {
    send({ type: 'cardPoll', value: true });
    pollPaymentCard();
  }, [pollPaymentCard]);

  // ------------------------------------------------------------ member's choices

  const chargingComplete = useCallback(() => {
    if (isPaid(store.getState().chargeReservationReducer.rechargeStatus)) confirmAndClose();
    else send({ type: 'showBill' });
  }, [store, confirmAndClose]);

  const checkout = useCallback(() => {
    if (latest.current.bill !== 'known') return;
    const cardId = store.getState().personalInputReducer.chargeCardId;
    if (cardId !== '' && cardId !== null && cardId !== undefined) void payOrder();
    else send({ type: 'bindCard' });
  }, [store, latest, payOrder]);

  const takeWayOut = useCallback(
    (way: WayOut) => {
      if (way.kind === 'close') resetAndClose();
      else if (way.kind === 'closeClearing') confirmAndClose();
      else if (way.kind === 'aside') send({ type: 'putAside' });
      else send({ type: 'bindBack' });
    },
    [resetAndClose, confirmAndClose],
  );

  const handlers: FlowHandlers = {
    open: useCallback(() => send({ type: 'open' }), []),
    startScan: useCallback(() => send({ type: 'startScan' }), []),
    onScan,
    planChosen: useCallback(() => send({ type: 'planChosen' }), []),
    startCharge: useCallback(() => void startOrder(), [startOrder]),
    requestStop: useCallback(() => void requestStop(), [requestStop]),
    chargingComplete,
    confirmAndClose,
    checkout,
    reloadBill: useCallback(() => void loadBill(), [loadBill]),
    bindAnotherCard: useCallback(() => send({ type: 'bindCard' }), []),
    bindFailed: useCallback(() => send({ type: 'bindFailed' }), []),
    startCardPoll,
    takeWayOut,
    bringBack: useCallback(() => send({ type: 'bringBack' }), []),
  };

  return { state, handlers };
}
