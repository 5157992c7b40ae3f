/*
 * Asks the member to plug in, then creates the charge order and starts the pile with one press.
 * The order's status lives in the store: once it reads 'READY_CHARGE', a press skips the create
 * and only repeats the start, and a poll watches the order. If the answer to a create is lost, the
 * back-end is asked for the order in use before another may be created. The overlay covers the
 * button from the press until it fails or the status moves the flow on.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { APP_TYPE, CHARGE_TIME, createChargeOrder, formatUtcTime, startCharge } from '../api/endpoints';
import { fetchOrderInUse } from '../api/orderInUse';
import { hasStatus } from '../api/reply';
import { useAppSelector } from '../state/hooks';
import type { AppState } from '../state/rootReducer';
import { selectRechargeStatus, selectToken } from '../state/selectors';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { useLatest } from '../ui/latest';
import { showToast } from '../ui/toast';
import { newOrderPlanKind } from './flowRules';
import { messages } from './messages';
import { useOrderStatusPoll, useStoreStatus } from './polls';
import { GreenButton, stepStyles } from './StepLayout';

export type PlugInStepProps = {
  scanCarUnicode: string;
  /** Told when a start press begins and ends, so the flow can hide its close meanwhile. */
  onStartUnderWayChange?: (underWay: boolean) => void;
  /**
   * A create whose answer was lost may have made the order after all. The flow keeps the mark,
   * so a close and a new press still ask before creating; without the props the view keeps it.
   */
  createInDoubt?: boolean;
  onCreateInDoubtChange?: (inDoubt: boolean) => void;
};

export const STARTING_TEXT = '充電啟動中，請稍候';

export function PlugInStep({ scanCarUnicode, onStartUnderWayChange, createInDoubt, onCreateInDoubtChange }: PlugInStepProps) {
  // The store itself is needed so that a press reads the values of that moment and not those of
  // the last render.
  const store = useStore<AppState>();
  const status = useAppSelector(selectRechargeStatus);
  const token = useAppSelector(selectToken);
  const storeStatus = useStoreStatus();
  // The overlay stands for this view's own start press only: reopened on an order that has
  // not started, the member must be able to reach the button that starts it.
  const [starting, setStarting] = useState(false);
  // Set once the pile accepts the start and not reset by this view, so further presses do nothing
  // while the flow waits for the new status.
  const [started, setStarted] = useState(false);
  // Synchronous, so a second tap before the next render cannot send a second order.
  const pressing = useRef(false);
  // Holds the doubt when the owner passes none. A ref is enough, as nothing drawn depends on it.
  const ownDoubt = useRef(false);
  const doubt = useLatest({ createInDoubt, onCreateInDoubtChange });
  // `??` falls back only when the prop is undefined or null: an owner's false wins over a true
  // kept here.
  const inDoubt = () => doubt.current.createInDoubt ?? ownDoubt.current;
  const setInDoubt = (value: boolean) => {
    ownDoubt.current = value;
    doubt.current.onCreateInDoubtChange?.(value);
  };
  const underWayRef = useLatest(onStartUnderWayChange);
  // If the view goes away in the middle of a press, the flow is still told that the press ended;
  // otherwise its close could stay hidden.
  useEffect(() => () => underWayRef.current?.(false), [underWayRef]);

  useOrderStatusPoll(status === 'READY_CHARGE', token);

  /** Asks the back-end whether an order is already waiting; false when it cannot tell or the order moved on. */
  const adoptWaitingOrder = async (currentToken: string | null): Promise<'ready' | 'none' | 'unknown' | 'moved'> => {
    const answer = await fetchOrderInUse(currentToken);
    // A failed question is kept apart from the answer "no order": only the latter allows a new
    // create.
    if (answer.kind === 'failed') return 'unknown';
    const found = answer.kind === 'order' ? answer.order.rechargeStatus : null;
    if (found === 'READY_CHARGE') {
      storeStatus('READY_CHARGE');
      return 'ready';
    }
    // The order has already gone past the start, so the real status is stored and the caller must
    // neither create nor start.
    if (found === 'CHARGING' || found === 'FINISHED_CHARGING') {
      storeStatus(found);
      return 'moved';
    }
    // No order, or one in another status, such as 'FINISHED': nothing here stands in the way of a
    // new one.
    return 'none';
  };

  // Runs in a fixed order: settle an old doubt, create if no order is waiting, store the waiting
  // status, start the pile. Each failure ends the press with a toast and leaves behind what the
  // next press needs to resume at the right point.
  const press = async () => {
    if (started || pressing.current) return;
    pressing.current = true;
    setStarting(true);
    underWayRef.current?.(true);
    const fail = (message: string) => {
      setStarting(false);
      showToast(message);
    };
    try {
      const state = store.getState();
      const currentToken = state.personalInputReducer.token;
      // A waiting order in the store skips both the doubt check and the create, which is how a
      // reopened step or a refused start goes on.
      let ready = state.chargeReservationReducer.rechargeStatus === 'READY_CHARGE';
      if (!ready && inDoubt()) {
        const found = await adoptWaitingOrder(currentToken);
        if (found === 'unknown') return fail(messages.createOrderFailed);
        // Cleared only after a definite answer; an unknown one has returned above with the doubt
        // intact.
        setInDoubt(false);
        // Returns without taking the overlay down, as the stored status now moves the flow on.
        if (found === 'moved') return;
        ready = found === 'ready';
      }
      if (!ready) {
        const reply = await createChargeOrder(
          state.personalInputReducer.memberID,
          state.chargeReservationReducer.rechargePlanId,
          formatUtcTime(new Date()),
          scanCarUnicode,
          currentToken,
          state.stationReducer.custId,
          newOrderPlanKind(state.stationReducer.chargePlan),
          APP_TYPE,
        );
        if (!hasStatus(reply, 100)) {
          // 'time out' counts as lost, so the order may exist. 'NoInternet' and a reply object
          // such as { responseStatus: 409 } count as refused, and the press fails without a check.
          const answerLost = typeof reply === 'string' && reply !== 'NoInternet';
          if (!answerLost) return fail(messages.createOrderFailed);
          const found = await adoptWaitingOrder(currentToken);
          // The press still fails below, but the mark makes the next one ask before it creates.
          if (found === 'unknown') setInDoubt(true);
          if (found === 'moved') return;
          if (found !== 'ready') return fail(messages.createOrderFailed);
        }
        // Stored before the start is sent, so a refused start leaves the order marked as waiting
        // and the next press does not create a second one.
        storeStatus('READY_CHARGE');
      }
      const startReply = await startCharge(scanCarUnicode, CHARGE_TIME, currentToken);
      if (!hasStatus(startReply, 100)) return fail(messages.startFailed);
      // `starting` stays true as well, so the overlay remains after an accepted start.
      setStarted(true);
    } finally {
      // Runs on each way out of the block, the early returns included, so the button works again
      // after a failure.
      pressing.current = false;
      underWayRef.current?.(false);
    }
  };

  // The button is greyed but not disabled, so the guards in `press` stop repeated taps. The
  // overlay comes after the column and claims touches that land on it.
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Text style={stepStyles.title} accessibilityRole="header">
          充電步驟
        </Text>
        <Image source={require('../assets/images/chargerStep.png')} style={styles.picture} resizeMode="contain" />
        <Text style={[stepStyles.line, styles.text]}>
          請打開位於機車左方的充電孔，並把剛剛掃描好的充電槍放置於充電孔內。 就可以開始充電囉！
        </Text>
        <GreenButton
          label="確認放置完成"
          onPress={() => void press()}
          color={starting || started ? '#9fa3a7' : '#2A806C'}
        />
      </View>
      {starting ? (
        <View style={styles.cover} onStartShouldSetResponder={() => true} accessibilityViewIsModal>
          <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel={STARTING_TEXT}>
            <ActivityIndicator size="large" color={colors.grey} aria-hidden />
            <Text style={styles.boxText}>{STARTING_TEXT}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `cover` fills the step and is lifted by both `zIndex` and `elevation`, so it lies above the
 * button on Android too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  picture: { width: scaleSize(240), height: scaleSize(160), marginVertical: 24 },
  text: { marginBottom: 32 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 50,
    elevation: 50,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: colors.white, borderRadius: 12, paddingVertical: 24, paddingHorizontal: 32, alignItems: 'center' },
  boxText: { marginTop: 12, fontSize: scaleSize(15), color: colors.text },
});
