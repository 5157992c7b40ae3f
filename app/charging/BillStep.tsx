import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getChargePlanById } from '../api/endpoints';
import { fetchOrderInUse, readAmount } from '../api/orderInUse';
import { displayText, hasStatus, read } from '../api/reply';
import { updatedChargePlanKind } from '../state/chargeReservation';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectChargeCard4No, selectChargeCardId, selectChargePlan, selectConsumerHotline, selectToken } from '../state/selectors';
import { colors } from '../ui/colors';
import { dialHotline } from '../ui/dialHotline';
import { useLatest, useLatestOnly } from '../ui/latest';
import { scaleSize } from '../ui/scaleSize';
import { MIN_TARGET, targetSlop } from '../ui/touchTarget';
import { Text } from '../ui/Text';
import { showToast } from '../ui/toast';
import { cardLine } from './billTexts';
import { isPaid } from './chargeStatus';
import { billPlanKind } from './flowRules';
import type { BillRead } from './flowState';
import { keepUnits } from './keepUnits';
import { messages } from './messages';
import { useStoreStatus } from './polls';
import { GreenButton } from './StepLayout';

export type BillStepProps = {
  checkout: () => void;
  totalAmount: number;
  planName: string;
  planDescription: string;
  setTotalAmount: (value: number) => void;
  setPlanName: (value: string) => void;
  setPlanDescription: (value: string) => void;
  /** The last payment was refused or the bill is reported unpaid: offer another card. */
  paymentRefused?: boolean;
  onBindAnotherCard?: () => void;
  /** "稍後再付": the member puts the bill aside; shown whenever there is a bill to put aside. */
  onHide?: () => void;
  /** The order is closed: nothing to pay, the member leaves the flow. */
  onNothingToPay?: () => void;
  /** Told how far the bill is read, so the flow knows what it may pay. */
  onBillRead?: (read: BillRead) => void;
  /** A payment of this bill is under way: the ways on wait for its end. */
  paying?: boolean;
};

export const NOTHING_TO_PAY_TEXT = '此筆充電已結清，無需付款';
export const BILL_LOADING_TEXT = '帳單讀取中';
export const BILL_FAILED_TEXT = '帳單讀取失敗';
export const RELOAD_BILL_LABEL = '重新載入帳單';

export function BillStep({
  checkout,
  totalAmount,
  planName,
  planDescription,
  setTotalAmount,
  setPlanName,
  setPlanDescription,
  paymentRefused = false,
  onBindAnotherCard,
  onHide,
  onNothingToPay,
  onBillRead,
  paying = false,
}: BillStepProps) {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const plans = useAppSelector(selectChargePlan);
  const hotline = useAppSelector(selectConsumerHotline);
  const payingCard = cardLine(useAppSelector(selectChargeCardId), useAppSelector(selectChargeCard4No));
  const storeStatus = useStoreStatus();
  const [chargedMinutes, setChargedMinutes] = useState<unknown>(0);
  const [bill, setBill] = useState<BillRead>('loading');
  // The month-end note follows the order's own kind once it is known.
  const [orderKind, setOrderKind] = useState<string | null>(null);
  const inFlight = useRef(false);
  // Figures go into the flow only from the latest load of a view still shown.
  const loads = useLatestOnly();
  const setters = useLatest({ setTotalAmount, setPlanName, setPlanDescription, onBillRead });

  useEffect(() => {
    setters.current.onBillRead?.(bill);
  }, [bill, setters]);

  const load = useCallback(async () => {
    if (!token || inFlight.current) return;
    inFlight.current = true;
    const current = loads.begin();
    setBill('loading');
    const fail = (message: string) => {
      if (current()) setBill('failed');
      showToast(message);
    };
    try {
      const answer = await fetchOrderInUse(token);
      if (answer.kind === 'failed') return fail(messages.billOrderFailed);
      if (answer.kind === 'none' || (answer.order.rechargeStatus !== null && isPaid(answer.order.rechargeStatus))) {
        // Nothing in use, or the order is closed: there is nothing to pay.
        if (current()) setBill('settled');
        storeStatus('FINISHED');
        return;
      }
      const { order } = answer;
      const amount = readAmount(order.rechargeOrderAmount);
      if (amount === null) return fail(messages.billOrderFailed);
      const planReply = await getChargePlanById(token, order.rechargePlanId, order.rechargePlanKind);
      if (!hasStatus(planReply, 100)) return fail(messages.billPlanFailed);
      const kind = typeof order.rechargePlanKind === 'string' && order.rechargePlanKind !== '' ? order.rechargePlanKind : null;
      if (current()) {
        setters.current.setTotalAmount(amount);
        setChargedMinutes(order.rechargeAllTimeMin ?? 0);
        setters.current.setPlanName(displayText(read(planReply, 'result', 'planName')));
        setters.current.setPlanDescription(displayText(read(planReply, 'result', 'description')));
        setOrderKind(kind);
        setBill('known');
      }
      // The receipt follows the same kind; none clears an earlier order's.
      dispatch(updatedChargePlanKind(kind));
      if (order.rechargeStatus !== null) storeStatus(order.rechargeStatus);
    } finally {
      inFlight.current = false;
    }
  }, [token, storeStatus, dispatch, loads, setters]);

  useEffect(() => {
    void load();
    return () => {
      // A load still on its way after this writes no figures (its status is still stored).
      loads.dropAll();
      inFlight.current = false;
    };
  }, [load, loads]);

  // Paying before the amount is known would pay a figure the member never saw.
  const pay = () => {
    if (bill === 'known') checkout();
  };

  const kind = billPlanKind(orderKind, plans);
  const offersOn = !paying;

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Image source={require('../assets/images/checkPay.png')} style={styles.picture} resizeMode="contain" />
      {bill === 'settled' ? null : bill === 'known' ? (
        <>
          <Text style={styles.minutes}>{`統計充電 ${displayText(chargedMinutes)}分鐘`}</Text>
          <Text style={styles.total}>{`總收費 ＄${totalAmount}`}</Text>
          <Text style={styles.heading}>本機車適用</Text>
          <Text style={styles.plan}>{`${keepUnits(planName)}\u2003${keepUnits(planDescription)}`}</Text>
          {kind === 'BATTERY_DISCOUNT' ? (
            <View style={styles.noteRow}>
              <MaterialIcons name="error-outline" size={scaleSize(15)} color={colors.green} />
              <Text style={styles.note}>此筆消費將於月底結算扣款</Text>
            </View>
          ) : null}
        </>
      ) : bill === 'failed' ? (
        <Text style={styles.minutes} accessibilityRole="alert">
          {BILL_FAILED_TEXT}
        </Text>
      ) : (
        <View style={styles.busy} accessibilityRole="progressbar" accessibilityLabel={BILL_LOADING_TEXT}>
          <ActivityIndicator size="large" color={colors.grey} />
        </View>
      )}
      {bill === 'settled' ? (
        <>
          <Text style={styles.hint}>{NOTHING_TO_PAY_TEXT}</Text>
          <GreenButton label="完成" onPress={() => onNothingToPay?.()} />
        </>
      ) : (
        <>
          <Text style={styles.hint}>確認後，即完成付款</Text>
          {payingCard !== null ? <Text style={styles.card}>{payingCard}</Text> : null}
          {bill === 'known' ? <GreenButton label="確認此交易" onPress={pay} /> : null}
          {bill === 'failed' ? <GreenButton label={RELOAD_BILL_LABEL} onPress={() => void load()} /> : null}
        </>
      )}
      {bill !== 'settled' && offersOn ? (
        <View style={styles.refusedRow}>
          {paymentRefused && bill === 'known' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="綁定其他信用卡" onPress={onBindAnotherCard} style={styles.target}>
              <Text style={styles.link}>綁定其他信用卡</Text>
            </Pressable>
          ) : null}
          {onHide ? (
            <Pressable accessibilityRole="button" accessibilityLabel="稍後再付" onPress={onHide} style={styles.target}>
              <Text style={styles.link}>稍後再付</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <Pressable accessibilityRole="link" accessibilityLabel="聯絡客服" onPress={() => dialHotline(hotline)} hitSlop={targetSlop(scaleSize(14), 4 * scaleSize(14), { top: 14 })} style={styles.service}>
        <Text style={styles.link}>聯絡客服</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  picture: { width: scaleSize(220), height: scaleSize(140), marginBottom: 16 },
  minutes: { fontSize: scaleSize(14), color: colors.text },
  total: { fontSize: scaleSize(22), fontWeight: 'bold', color: colors.green, marginVertical: 10 },
  heading: { fontSize: scaleSize(15), fontWeight: 'bold', color: colors.text, marginTop: 8 },
  plan: { fontSize: scaleSize(13), color: colors.grey, marginTop: 4, textAlign: 'center' },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  note: { marginLeft: 4, fontSize: scaleSize(12), color: colors.green },
  hint: { fontSize: scaleSize(13), color: colors.text, marginTop: 24, marginBottom: 14 },
  card: { fontSize: scaleSize(13), color: colors.grey, marginTop: -8, marginBottom: 14 },
  // Drawn a finger's size (the browser has no hitSlop), the row's gap shrunk by what they grew.
  refusedRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 8 },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  busy: { minHeight: scaleSize(110), justifyContent: 'center' },
  service: { marginTop: 22 },
  link: { fontSize: scaleSize(14), color: colors.grey, textDecorationLine: 'underline' },
});
