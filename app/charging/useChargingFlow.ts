import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useStore } from 'react-redux';

import { getChargePlans, payChargeOrder, stopCharge } from '../api/endpoints';
import { fetchOrderInUse, type OrderInUseAnswer } from '../api/orderInUse';
import { hasMessage, hasStatus } from '../api/reply';
import { updatedChargeCarUnicode, updatedChargeStatus } from '../state/chargeReservation';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AppState } from '../state/rootReducer';
import { selectRechargeStatus } from '../state/selectors';
import { updateChargePlan, updateSelectCustId } from '../state/station';
import { createOnce, useLatest, useLatestOnly } from '../ui/latest';
import { showToast } from '../ui/toast';
import { isOwed, isPaid, pushNeedsConfirming, type RechargeStatus } from './chargeStatus';
import { afterFailedPayment, readPaymentReply, readPlansReply, type DeviceData } from './flowRules';
import { clearsStatusAtIntro, flowReducer, initialFlowState, STEP, type FlowState, type WayOut } from './flowState';
import { messages } from './messages';
import { useCardPoll } from './polls';
import type { ScanAnswer, ScanSource } from './QrScanView';

/** A payment whose answer was lost may still be taking the money for this long. */
export const PAYMENT_DOUBT_MS = 30_000;

/** The status an order-in-use answer stands for: no order is a closed one; null when it cannot tell. */
export function statusOfAnswer(answer: OrderInUseAnswer): RechargeStatus | null {
  if (answer.kind === 'none') return 'FINISHED';
  if (answer.kind === 'failed') return null;
  return answer.order.rechargeStatus;
}

export type FlowHandlers = {
  startScan: () => void;
  /** A read or typed pile code; the answer tells the scanner whether its entry stays. */
  onScan: (code: string, source?: ScanSource) => Promise<ScanAnswer>;
  planChosen: () => void;
  requestStop: () => void;
  chargingComplete: () => void;
  confirmAndClose: () => void;
  checkout: () => void;
  bindAnotherCard: () => void;
  bindFailed: () => void;
  cardPageFailed: () => void;
  startCardPoll: () => void;
  takeWayOut: (way: WayOut) => void;
  bringBack: () => void;
  startUnderWay: (value: boolean) => void;
  createInDoubt: (value: boolean) => void;
  billRead: (read: FlowState['bill']) => void;
  setTotalAmount: (value: number) => void;
  setPlanName: (value: string) => void;
  setPlanDescription: (value: string) => void;
};

/**
 * The charging flow's work: it takes the shared status in, runs the scan, stop, payment,
 * card poll and the check of pushed news, and turns every answer into one flow action.
 * Answers that arrive after the member moved on are dropped here, in one place.
 */
export function useChargingFlow({ isOpen, modalClose }: { isOpen: boolean; modalClose: () => void }) {
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  const storeStatus = useAppSelector(selectRechargeStatus);
  const fromPush = useAppSelector((s: AppState) => s.chargeReservationReducer.statusFromPush);
  const [state, send] = useReducer(flowReducer, storeStatus, (status) =>
    flowReducer(initialFlowState, { type: 'status', status }),
  );
  const latest = useLatest(state);
  const modalCloseRef = useLatest(modalClose);
  // Stryker disable next-line ArrayDeclaration: the store never changes
  const token = useCallback(() => store.getState().personalInputReducer.token, [store]);

  // Taken in while drawing, so that no view of a step the status rules out ever mounts. A
  // pushed status that would end the charge (or take the receipt away) waits for the check.
  const confirming = fromPush && pushNeedsConfirming(storeStatus, state.step);
  if (!confirming && storeStatus !== state.status) send({ type: 'status', status: storeStatus });

  useEffect(() => {
    if (!confirming) return undefined;
    let live = true;
    const pushed = storeStatus;
    const atReceipt = latest.current.step === STEP.receipt;
    void fetchOrderInUse(token()).then((answer) => {
      const now = store.getState().chargeReservationReducer;
      if (!live || !now.statusFromPush || now.rechargeStatus !== pushed) return;
      const found = answer.kind === 'none' ? (atReceipt ? '' : 'FINISHED') : statusOfAnswer(answer);
      // A push the back-end does not bear out is dropped: the flow's own status goes back.
      dispatch(updatedChargeStatus(found ?? latest.current.status));
    });
    return () => {
      live = false;
    };
  }, [confirming, storeStatus, dispatch, store, token, latest]);

  // A paid order seen at the scan intro belongs to a charge already closed.
  const clearAtIntro = clearsStatusAtIntro(state);
  useEffect(() => {
    if (clearAtIntro) dispatch(updatedChargeStatus(''));
  }, [clearAtIntro, dispatch]);

  const scans = useLatestOnly();

  // Every array from here on is a dependency list of values that keep their identity for the
  // hook's life (the store, its dispatch, refs, latches and callbacks built from those only).
  // Stryker disable ArrayDeclaration
  const resetAndClose = useCallback(() => {
    modalCloseRef.current();
    scans.dropAll();
    send({ type: 'reset' });
    dispatch(updatedChargeCarUnicode(''));
  }, [dispatch, modalCloseRef, scans]);

  const confirmAndClose = useCallback(() => {
    dispatch(updatedChargeStatus(''));
    // Taken in at once, so the reset is not ruled back by the status it clears.
    send({ type: 'status', status: '' });
    resetAndClose();
  }, [dispatch, resetAndClose]);

  // ------------------------------------------------------------ scan

  const onScan = useCallback(
    async (code: string, source: ScanSource = 'camera'): Promise<ScanAnswer> => {
      const current = scans.begin();
      dispatch(updatedChargeCarUnicode(code));
      send({ type: 'plansAsked' });
      const reply = await getChargePlans(token(), code);
      // The member may have closed the scanner or scanned again: a later scan owns the busy sign.
      if (!current()) return 'taken';
      // A status may have moved the flow on, or a sign-out cleared the pile, while the answer was on its way.
      if (latest.current.step !== STEP.scanner || store.getState().chargeReservationReducer.fmsCarUnicode !== code) {
        send({ type: 'plansEnded' });
        return 'taken';
      }
      const outcome = readPlansReply(reply, store.getState().stationReducer.chargeStation);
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
      send({ type: 'plansShown', deviceData: outcome.deviceData satisfies DeviceData });
      return 'taken';
    },
    [dispatch, store, token, latest, scans, resetAndClose],
  );

  // ------------------------------------------------------------ stop

  const stopOnce = useRef(createOnce()).current;
  const requestStop = useCallback(async () => {
    // Confirmed in an alert that may have stayed up while the charge ended by itself.
    if (latest.current.step !== STEP.charging) return;
    if (!stopOnce.tryTake()) return;
    send({ type: 'stopUnderWay', value: true });
    try {
      const reply = await stopCharge(store.getState().chargeReservationReducer.fmsCarUnicode, token());
      if (hasMessage(reply, 'CANNOT_STOP_BEFORE_START')) showToast(messages.cannotStopBeforeStart);
      else if (!hasStatus(reply, 100)) showToast(messages.stopFailed);
    } finally {
      send({ type: 'stopUnderWay', value: false });
      stopOnce.release();
    }
  }, [store, token, stopOnce, latest]);

  // ------------------------------------------------------------ payment

  const payOnce = useRef(createOnce()).current;

  const showReceipt = useCallback(
    (tradeNo: string) => {
      send({ type: 'paid', tradeNo });
      dispatch(updatedChargeStatus(''));
    },
    [dispatch],
  );

  const payOrder = useCallback(async () => {
    if (!payOnce.tryTake()) return;
    send({ type: 'payUnderWay', value: true });
    try {
      const doubtAt = latest.current.paymentInDoubtAt;
      if (doubtAt !== null) {
        // A payment whose answer was lost may have gone through, or still be going through.
        const found = statusOfAnswer(await fetchOrderInUse(token()));
        if (found !== null && isPaid(found)) return showReceipt('');
        if (found === null || !isOwed(found)) return showToast(messages.payFailed);
        if (Date.now() - doubtAt < PAYMENT_DOUBT_MS) return showToast(messages.paymentConfirming);
      }
      const outcome = readPaymentReply(await payChargeOrder(token()));
      if (outcome.kind === 'paid') return showReceipt(outcome.tradeNo);
      if (outcome.kind === 'notSent') return showToast(messages.payFailed);
      if (outcome.kind === 'unknown') send({ type: 'payInDoubt', at: Date.now() });
      const found = statusOfAnswer(await fetchOrderInUse(token()));
      const next = afterFailedPayment(outcome.kind, found);
      if (next === 'receipt') return showReceipt('');
      if (next === 'confirming') return showToast(messages.paymentConfirming);
      showToast(messages.payFailed);
      send({ type: 'payRefused' });
    } finally {
      send({ type: 'payUnderWay', value: false });
      payOnce.release();
    }
  }, [token, latest, payOnce, showReceipt]);

  const pollPaymentCard = useCardPoll({
    running: state.step === STEP.paymentSetup && isOpen && !state.aside,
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
    const cardId = store.getState().personalInputReducer.chargeCardId;
    if (cardId !== '' && cardId !== null && cardId !== undefined) void payOrder();
    else send({ type: 'bindCard' });
  }, [store, payOrder]);

  const takeWayOut = useCallback(
    (way: WayOut) => {
      switch (way.kind) {
        case 'close':
          resetAndClose();
          break;
        // Stryker disable next-line ConditionalExpression: the sheet hands only its close, put-aside and back controls here; the steps' own "完成" and "確認" clear and close
        case 'closeClearing':
          confirmAndClose();
          break;
        case 'aside':
          send({ type: 'putAside' });
          break;
        default:
          send({ type: 'bindBack' });
      }
    },
    [resetAndClose, confirmAndClose],
  );

  const handlers: FlowHandlers = {
    startScan: useCallback(() => send({ type: 'startScan' }), []),
    onScan,
    planChosen: useCallback(() => send({ type: 'planChosen' }), []),
    requestStop: useCallback(() => void requestStop(), [requestStop]),
    chargingComplete,
    confirmAndClose,
    checkout,
    bindAnotherCard: useCallback(() => send({ type: 'bindCard' }), []),
    bindFailed: useCallback(() => send({ type: 'bindFailed' }), []),
    // Stryker disable next-line ArrowFunction: nothing draws this flag; the binding's way back shows whether or not its page came
    cardPageFailed: useCallback(() => send({ type: 'cardPageFailed' }), []),
    startCardPoll,
    takeWayOut,
    bringBack: useCallback(() => send({ type: 'bringBack' }), []),
    startUnderWay: useCallback((value: boolean) => send({ type: 'startUnderWay', value }), []),
    createInDoubt: useCallback((value: boolean) => send({ type: 'createInDoubt', value }), []),
    billRead: useCallback((read: FlowState['bill']) => send({ type: 'bill', read }), []),
    setTotalAmount: useCallback((totalAmount: number) => send({ type: 'figures', totalAmount }), []),
    setPlanName: useCallback((planName: string) => send({ type: 'figures', planName }), []),
    setPlanDescription: useCallback((planDescription: string) => send({ type: 'figures', planDescription }), []),
  };
  // Stryker restore ArrayDeclaration

  return { state, handlers };
}
