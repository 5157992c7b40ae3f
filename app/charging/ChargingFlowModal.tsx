import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { getChargePlans, getOrderInUse, payChargeOrder, stopCharge } from '../api/endpoints';
import { hasMessage, hasStatus } from '../api/reply';
import { updatedChargeCarUnicode, updatedChargeStatus } from '../state/chargeReservation';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AppState } from '../state/rootReducer';
import { selectFmsCarUnicode, selectRechargeStatus } from '../state/selectors';
import { updateChargePlan, updateSelectCustId } from '../state/station';
import { BusyOverlay } from '../ui/BusyOverlay';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { showToast } from '../ui/toast';
import { AbnormalEndStep } from './AbnormalEndStep';
import { BillStep } from './BillStep';
import { ChargeCompleteStep } from './ChargeCompleteStep';
import { ChargingStep } from './ChargingStep';
import {
  afterFailedPayment,
  clearsStatusAtIntro,
  createOnceGuard,
  isSettled,
  readPaymentReply,
  readPlansReply,
  showsCloseButton,
  STEP,
  statusOfOrderReply,
  stepForStatus,
  type DeviceData,
} from './flowRules';
import { messages } from './messages';
import { PaymentSetupFlow } from './PaymentSetupFlow';
import { PlanChoiceStep } from './PlanChoiceStep';
import { PlugInStep } from './PlugInStep';
import { useCardPoll } from './polls';
import { QrScanView } from './QrScanView';
import { ReceiptView } from './ReceiptView';
import { ScanIntroStep } from './ScanIntroStep';
import { CloseButton } from './StepLayout';

export type ChargingFlowModalProps = {
  isOpen: boolean;
  modalClose: () => void;
};

const SHEET_MARGIN = 20;
export const PUT_ASIDE_TEXT = '您有一筆充電尚未完成付款';

/**
 * The charging sheet. Its owner keeps it alive while hidden, so the step follows the shared
 * charge status all the time and the next opening shows where the charge stands.
 */
export function ChargingFlowModal({ isOpen, modalClose }: ChargingFlowModalProps) {
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  const status = useAppSelector(selectRechargeStatus);
  const fmsCarUnicode = useAppSelector(selectFmsCarUnicode);
  const insets = useSafeAreaInsets();

  const [stepState, setStep] = useState<number>(STEP.scanIntro);
  // The status rule, applied while rendering so no step view of a superseded step mounts.
  const step = stepForStatus(status, stepState);
  if (step !== stepState) setStep(step);

  const [loading, setLoading] = useState(false);
  const [deviceData, setDeviceData] = useState<DeviceData | null>(null);
  const [totalAmount, setTotalAmount] = useState(0);
  const [planName, setPlanName] = useState('');
  const [planDescription, setPlanDescription] = useState('');
  const [paymentID, setPaymentID] = useState('');
  const [paymentRefused, setPaymentRefused] = useState(false);
  const [startUnderWay, setStartUnderWay] = useState(false);
  // A refused card's bill put aside by the member. The owner reopens the sheet at once for an
  // unpaid charge, so the sheet hides itself instead (leaving the tabs reachable) and comes
  // back on the member's word or with the next status.
  const [putAside, setPutAside] = useState(false);
  const [asideStatus, setAsideStatus] = useState(status);
  if (asideStatus !== status) {
    setAsideStatus(status);
    if (putAside) setPutAside(false);
  }

  // For answers that arrive later: they act only on the step they were asked for.
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  }, [step]);

  // Settled news at the scan intro belongs to a charge already closed.
  useEffect(() => {
    if (clearsStatusAtIntro(status, step)) dispatch(updatedChargeStatus(''));
  }, [status, step, dispatch]);

  // Set when a payment's answer was lost and the order's state could not be learnt: the
  // money may have been taken, so the next attempt asks before paying again.
  const paymentInDoubt = useRef(false);

  const modalCloseRef = useRef(modalClose);
  useEffect(() => {
    modalCloseRef.current = modalClose;
  }, [modalClose]);

  const resetAndClose = useCallback(() => {
    modalCloseRef.current();
    setStep(STEP.scanIntro);
    setLoading(false);
    dispatch(updatedChargeCarUnicode(''));
    setPaymentID('');
    setTotalAmount(0);
    setPlanName('');
    setPlanDescription('');
    setPaymentRefused(false);
    setPutAside(false);
    paymentInDoubt.current = false;
  }, [dispatch]);

  // ------------------------------------------------------------ scan

  const latestScan = useRef(0);
  const onScan = useCallback(
    async (code: string) => {
      const mine = ++latestScan.current;
      dispatch(updatedChargeCarUnicode(code));
      const reply = await getChargePlans(store.getState().personalInputReducer.token, code);
      // The member may have closed the scanner, or scanned again, while the answer was on its way.
      if (
        mine !== latestScan.current ||
        stepRef.current !== STEP.scanner ||
        store.getState().chargeReservationReducer.fmsCarUnicode !== code
      ) {
        return;
      }
      const outcome = readPlansReply(reply, store.getState().stationReducer.chargeStation);
      setDeviceData(outcome.deviceData);
      if (outcome.kind === 'unreadable') {
        showToast(messages.plansUnreadable);
        resetAndClose();
        return;
      }
      if (outcome.kind === 'noPlans') {
        if (outcome.plans) dispatch(updateChargePlan(outcome.plans));
        showToast(messages.noPlans);
        resetAndClose();
        return;
      }
      dispatch(updateChargePlan(outcome.plans));
      if (outcome.custId !== undefined) dispatch(updateSelectCustId(outcome.custId));
      setStep(STEP.planChoice);
    },
    [dispatch, store, resetAndClose],
  );

  // ------------------------------------------------------------ stop

  const stopGuard = useState(createOnceGuard)[0];
  const requestStop = useCallback(async () => {
    if (!stopGuard.tryTake()) return;
    setLoading(true);
    try {
      const state = store.getState();
      const reply = await stopCharge(state.chargeReservationReducer.fmsCarUnicode, state.personalInputReducer.token);
      if (hasMessage(reply, 'CANNOT_STOP_BEFORE_START')) showToast(messages.cannotStopBeforeStart);
      else if (!hasStatus(reply, 100)) showToast(messages.stopFailed);
    } finally {
      setLoading(false);
      stopGuard.release();
    }
  }, [store, stopGuard]);

  // ------------------------------------------------------------ payment

  const payGuard = useState(createOnceGuard)[0];

  const showReceipt = useCallback(
    (tradeNo: string) => {
      paymentInDoubt.current = false;
      setPaymentID(tradeNo);
      setPaymentRefused(false);
      dispatch(updatedChargeStatus(''));
      setStep(STEP.receipt);
    },
    [dispatch],
  );

  const payOrder = useCallback(async () => {
    if (!payGuard.tryTake()) return;
    setLoading(true);
    try {
      const token = () => store.getState().personalInputReducer.token;
      if (paymentInDoubt.current) {
        const found = statusOfOrderReply(await getOrderInUse(token()));
        if (found !== null && isSettled(found)) {
          showReceipt('');
          return;
        }
        if (found !== 'FINISHED_CHARGING') {
          showToast(messages.payFailed);
          return;
        }
        paymentInDoubt.current = false;
      }
      const outcome = readPaymentReply(await payChargeOrder(token()));
      if (outcome.kind === 'paid') {
        showReceipt(outcome.tradeNo);
        return;
      }
      if (outcome.kind === 'notSent') {
        showToast(messages.payFailed);
        return;
      }
      const found = statusOfOrderReply(await getOrderInUse(token()));
      const next = afterFailedPayment(outcome.kind, found);
      if (next === 'receipt') {
        showReceipt('');
        return;
      }
      showToast(messages.payFailed);
      if (outcome.kind === 'unknown' && found === null) paymentInDoubt.current = true;
      if (next === 'refusedOfferCard') {
        setPaymentRefused(true);
        // The card just bound was refused too: back to the bill, which offers the ways on.
        if (stepRef.current === STEP.paymentSetup) setStep(STEP.bill);
      }
    } finally {
      setLoading(false);
      payGuard.release();
    }
  }, [store, payGuard, showReceipt]);

  const pollPaymentCard = useCardPoll({
    running: step === STEP.paymentSetup && isOpen,
    onCard: () => void payOrder(),
    onIdle: () => setLoading(false),
  });
  const startCardPoll = useCallback(() => {
    setLoading(true);
    pollPaymentCard();
  }, [pollPaymentCard]);

  // ------------------------------------------------------------ member's choices

  const chargingComplete = useCallback(() => {
    if (isSettled(store.getState().chargeReservationReducer.rechargeStatus)) {
      dispatch(updatedChargeStatus(''));
      resetAndClose();
    } else {
      setStep(STEP.bill);
    }
  }, [store, dispatch, resetAndClose]);

  const confirmAndClose = useCallback(() => {
    dispatch(updatedChargeStatus(''));
    resetAndClose();
  }, [dispatch, resetAndClose]);

  const checkout = useCallback(() => {
    const cardId = store.getState().personalInputReducer.chargeCardId;
    if (cardId !== '' && cardId !== null && cardId !== undefined) void payOrder();
    else setStep(STEP.paymentSetup);
  }, [store, payOrder]);

  const stepView = () => {
    switch (step) {
      case STEP.scanIntro:
        return <ScanIntroStep startScan={() => setStep(STEP.scanner)} />;
      case STEP.scanner:
        return <QrScanView onSuccess={(code) => void onScan(code)} />;
      case STEP.planChoice:
        return <PlanChoiceStep deviceData={deviceData} handleSelectPlan={() => setStep(STEP.plugIn)} />;
      case STEP.plugIn:
        return <PlugInStep scanCarUnicode={fmsCarUnicode} onStartUnderWayChange={setStartUnderWay} />;
      case STEP.charging:
        return <ChargingStep stopCharge={() => void requestStop()} />;
      case STEP.complete:
        return <ChargeCompleteStep chargingComplete={chargingComplete} />;
      case STEP.abnormalEnd:
        return <AbnormalEndStep confirm={confirmAndClose} />;
      case STEP.bill:
        return (
          <BillStep
            checkout={checkout}
            totalAmount={totalAmount}
            planName={planName}
            planDescription={planDescription}
            setTotalAmount={setTotalAmount}
            setPlanName={setPlanName}
            setPlanDescription={setPlanDescription}
            paymentRefused={paymentRefused}
            onBindAnotherCard={() => setStep(STEP.paymentSetup)}
            onHide={() => setPutAside(true)}
            onNothingToPay={confirmAndClose}
          />
        );
      case STEP.paymentSetup:
        return <PaymentSetupFlow onClose={() => setStep(STEP.complete)} nextStep={startCardPoll} />;
      case STEP.receipt:
        return (
          <ReceiptView
            backCarClose={confirmAndClose}
            paymentID={paymentID}
            totalAmount={totalAmount}
            planName={planName}
            planDescription={planDescription}
          />
        );
      default:
        return null;
    }
  };

  const onScanner = step === STEP.scanner;
  const margin = onScanner
    ? null
    : {
        marginTop: insets.top + SHEET_MARGIN,
        marginBottom: insets.bottom + SHEET_MARGIN,
        marginLeft: insets.left + SHEET_MARGIN,
        marginRight: insets.right + SHEET_MARGIN,
      };

  if (isOpen && putAside) {
    return (
      <View style={styles.aside} accessibilityRole="alert" accessibilityLabel={PUT_ASIDE_TEXT}>
        <Text style={styles.asideText}>{PUT_ASIDE_TEXT}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="前往付款" onPress={() => setPutAside(false)} style={styles.asideButton}>
          <Text style={styles.asideButtonText}>前往付款</Text>
        </Pressable>
      </View>
    );
  }

  return (
    // Neither the back key nor a tap beside the sheet closes it: a charge must not be lost by a slip.
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={() => undefined} statusBarTranslucent>
      {isOpen ? (
        <RootSiblingParent>
          <View style={styles.backdrop}>
            <View style={[styles.sheet, onScanner ? styles.fullSheet : styles.roundSheet, margin]} accessibilityViewIsModal>
              {stepView()}
              {showsCloseButton(step, status, startUnderWay) ? (
                <CloseButton onPress={resetAndClose} color={onScanner ? colors.white : '#535353'} />
              ) : null}
              <BusyOverlay visible={loading} />
            </View>
          </View>
        </RootSiblingParent>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  sheet: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  fullSheet: { backgroundColor: colors.black },
  roundSheet: { borderRadius: 16 },
  aside: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    zIndex: 20,
    elevation: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.green,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  asideText: { flex: 1, fontSize: scaleSize(14), color: colors.text },
  asideButton: { backgroundColor: colors.green, borderRadius: 18, paddingVertical: 8, paddingHorizontal: 16, marginLeft: 8 },
  asideButtonText: { color: colors.white, fontSize: scaleSize(14), fontWeight: 'bold' },
});
