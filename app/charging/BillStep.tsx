import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getChargePlanById, getOrderInUse } from '../api/endpoints';
import { displayText, hasStatus, isRecord, read } from '../api/reply';
import { useAppSelector } from '../state/hooks';
import { selectChargePlan, selectConsumerHotline, selectToken } from '../state/selectors';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { targetSlop } from '../ui/touchTarget';
import { Text } from '../ui/Text';
import { showToast } from '../ui/toast';
import { hotlineAddress } from '../home/accountRules';
import { firstPlanKind } from './flowRules';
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
  /** The last payment was refused: offer another card and a way to put the bill aside. */
  paymentRefused?: boolean;
  onBindAnotherCard?: () => void;
  onHide?: () => void;
  /** No order is in use any more: nothing to pay, the member leaves the flow. */
  onNothingToPay?: () => void;
};

export const NOTHING_TO_PAY_TEXT = '此筆充電已結清，無需付款';

type BillState = 'loading' | 'known' | 'failed' | 'noOrder';

/** The number comes from the back-end: only its digits reach the dialler, never "*" or "#" codes. */
function dialAddress(hotline: unknown): string | null {
  return hotlineAddress(hotline) ?? null;
}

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
}: BillStepProps) {
  const token = useAppSelector(selectToken);
  const plans = useAppSelector(selectChargePlan);
  const hotline = useAppSelector(selectConsumerHotline);
  const storeStatus = useStoreStatus();
  const [chargedMinutes, setChargedMinutes] = useState<unknown>(0);
  const [bill, setBill] = useState<BillState>('loading');
  const inFlight = useRef(false);
  // Figures go into the flow only from the latest load of a view still shown.
  const generation = useRef(0);
  const setters = useRef({ setTotalAmount, setPlanName, setPlanDescription });
  useEffect(() => {
    setters.current = { setTotalAmount, setPlanName, setPlanDescription };
  }, [setTotalAmount, setPlanName, setPlanDescription]);

  const load = useCallback(async () => {
    if (!token || inFlight.current) return;
    inFlight.current = true;
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    setBill('loading');
    try {
      const orderReply = await getOrderInUse(token);
      if (!hasStatus(orderReply, 100)) {
        if (current()) setBill('failed');
        showToast(messages.billOrderFailed);
        return;
      }
      const order = read(orderReply, 'result');
      if (order === null || order === undefined) {
        // Nothing in use: the order is closed, there is nothing to ask for.
        if (current()) setBill('noOrder');
        storeStatus('FINISHED');
        return;
      }
      const amount = read(order, 'rechargeOrderAmount');
      if (!isRecord(order) || typeof amount !== 'number' || !Number.isFinite(amount)) {
        if (current()) setBill('failed');
        showToast(messages.billOrderFailed);
        return;
      }
      const planReply = await getChargePlanById(token, order.rechargePlanId, order.rechargePlanKind);
      if (!hasStatus(planReply, 100)) {
        if (current()) setBill('failed');
        showToast(messages.billPlanFailed);
        return;
      }
      if (current()) {
        setters.current.setTotalAmount(amount);
        setChargedMinutes(order.rechargeAllTimeMin ?? 0);
        setters.current.setPlanName(displayText(read(planReply, 'result', 'planName')));
        setters.current.setPlanDescription(displayText(read(planReply, 'result', 'description')));
        setBill('known');
      }
      const status = order.rechargeStatus;
      storeStatus(typeof status === 'string' && status !== '' ? status : 'FINISHED');
    } finally {
      inFlight.current = false;
    }
  }, [token, storeStatus]);

  useEffect(() => {
    void load();
    return () => {
      // A load still on its way after this writes no figures (its status is still stored).
      generation.current += 1;
      inFlight.current = false;
    };
  }, [load]);

  const confirm = () => {
    if (bill === 'known') checkout();
    else if (bill === 'noOrder') onNothingToPay?.();
    // Paying before the amount is known would pay a figure the member never saw.
    else if (bill === 'failed') void load();
  };

  const callService = () => {
    const address = dialAddress(hotline);
    if (address) void Linking.openURL(address).catch(() => undefined);
  };

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Image source={require('../assets/images/checkPay.png')} style={styles.picture} resizeMode="contain" />
      <Text style={styles.minutes}>{`統計充電 ${displayText(chargedMinutes)}分鐘`}</Text>
      <Text style={styles.total}>{`總收費 ＄${totalAmount}`}</Text>
      <Text style={styles.heading}>本機車適用</Text>
      <Text style={styles.plan}>{`${planName}\u2003${planDescription}`}</Text>
      {firstPlanKind(plans) === 'BATTERY_DISCOUNT' ? (
        <View style={styles.noteRow}>
          <MaterialIcons name="error-outline" size={scaleSize(15)} color={colors.green} />
          <Text style={styles.note}>此筆消費將於月底結算扣款</Text>
        </View>
      ) : null}
      {bill === 'noOrder' ? (
        <>
          <Text style={styles.hint}>{NOTHING_TO_PAY_TEXT}</Text>
          <GreenButton label="完成" onPress={confirm} />
        </>
      ) : (
        <>
          <Text style={styles.hint}>確認後，即完成付款</Text>
          <GreenButton label="確認此交易" onPress={confirm} color={bill === 'known' ? colors.green : '#9fa3a7'} />
        </>
      )}
      {paymentRefused && bill !== 'noOrder' ? (
        <View style={styles.refusedRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="綁定其他信用卡" onPress={onBindAnotherCard} hitSlop={8}>
            <Text style={styles.link}>綁定其他信用卡</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="稍後再付" onPress={onHide} hitSlop={8}>
            <Text style={styles.link}>稍後再付</Text>
          </Pressable>
        </View>
      ) : null}
      <Pressable accessibilityRole="link" accessibilityLabel="聯絡客服" onPress={callService} hitSlop={targetSlop(scaleSize(14), 4 * scaleSize(14), { top: 14 })} style={styles.service}>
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
  refusedRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 18 },
  service: { marginTop: 22 },
  link: { fontSize: scaleSize(14), color: colors.grey, textDecorationLine: 'underline' },
});
