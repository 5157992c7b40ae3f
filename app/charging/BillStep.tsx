import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { displayText } from '../api/reply';
import { amountText } from '../order/amounts';
import { useAppSelector } from '../state/hooks';
import { selectChargeCard4No, selectChargeCardId, selectChargePlan, selectConsumerHotline } from '../state/selectors';
import { colors } from '../ui/colors';
import { dialHotline } from '../ui/dialHotline';
import { scaleSize } from '../ui/scaleSize';
import { MIN_TARGET, targetSlop } from '../ui/touchTarget';
import { Text } from '../ui/Text';
import { billPlanKind } from './flowRules';
import type { BillRead } from './flowState';
import { keepUnits } from './keepUnits';
import { BILL_FAILED_TEXT, BILL_LOADING_TEXT, cardLine, NOTHING_TO_PAY_TEXT, RELOAD_BILL_LABEL } from './messages';
import { GreenButton } from './StepLayout';
import { StepScroll } from './StepScroll';

export type BillStepProps = {
  /** How far the bill is read; the flow reads it each time the step comes into view. */
  bill: BillRead;
  checkout: () => void;
  totalAmount: number;
  planName: string;
  planDescription: string;
  chargedMinutes: unknown;
  /** The order's own plan kind, once the bill was read. */
  orderKind: string | null;
  /** "重新載入帳單" after a failed read. */
  onReload: () => void;
  /** The last payment was refused or the bill is reported unpaid: offer another card. */
  paymentRefused?: boolean;
  onBindAnotherCard?: () => void;
  /** "稍後再付": the member puts the bill aside; shown whenever there is a bill to put aside. */
  onHide?: () => void;
  /** The order is closed: nothing to pay, the member leaves the flow. */
  onNothingToPay?: () => void;
  /** A payment of this bill is under way: the ways on wait for its end. */
  paying?: boolean;
  /** What the member was told of the last payment that did not go through; kept until the next press. */
  payNotice?: string | null;
};

export function BillStep({
  bill,
  checkout,
  totalAmount,
  planName,
  planDescription,
  chargedMinutes,
  orderKind,
  onReload,
  paymentRefused = false,
  onBindAnotherCard,
  onHide,
  onNothingToPay,
  paying = false,
  payNotice = null,
}: BillStepProps) {
  const plans = useAppSelector(selectChargePlan);
  const hotline = useAppSelector(selectConsumerHotline);
  const payingCard = cardLine(useAppSelector(selectChargeCardId), useAppSelector(selectChargeCard4No));

  // Paying before the amount is known would pay a figure the member never saw.
  const pay = () => {
    if (bill === 'known') checkout();
  };

  const kind = billPlanKind(orderKind, plans);
  const offersOn = !paying;

  const actions =
    bill === 'settled' ? (
      <>
        <Text style={styles.hint}>{NOTHING_TO_PAY_TEXT}</Text>
        <GreenButton label="完成" onPress={() => onNothingToPay?.()} />
      </>
    ) : (
      <>
        <Text style={styles.hint}>確認後，即完成付款</Text>
        {payingCard !== null ? <Text style={styles.card}>{payingCard}</Text> : null}
        {bill === 'known' ? <GreenButton label="確認此交易" onPress={pay} /> : null}
        {bill === 'failed' ? <GreenButton label={RELOAD_BILL_LABEL} onPress={onReload} /> : null}
        {offersOn ? (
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
      </>
    );

  // The figures scroll when the sheet is short; the ways on stay below them in view.
  return (
    <StepScroll
      contentStyle={styles.column}
      footer={
        <>
          {actions}
          <Pressable accessibilityRole="link" accessibilityLabel="聯絡客服" onPress={() => dialHotline(hotline)} hitSlop={targetSlop(scaleSize(14), 4 * scaleSize(14), { top: 14 })} style={styles.service}>
            <Text style={styles.link}>聯絡客服</Text>
          </Pressable>
        </>
      }
    >
      <Image source={require('../assets/images/checkPay.png')} style={styles.picture} resizeMode="contain" />
      {bill === 'settled' ? null : bill === 'known' ? (
        <>
          <Text style={styles.minutes}>{`統計充電 ${displayText(chargedMinutes)}分鐘`}</Text>
          <Text style={styles.total}>{`總收費 ＄${amountText(totalAmount)}`}</Text>
          {payNotice ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite">
              {payNotice}
            </Text>
          ) : null}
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
    </StepScroll>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 12 },
  picture: { width: scaleSize(220), height: scaleSize(140), marginBottom: 16 },
  minutes: { fontSize: scaleSize(14), color: colors.text },
  total: { fontSize: scaleSize(22), fontWeight: 'bold', color: colors.green, marginVertical: 10 },
  heading: { fontSize: scaleSize(15), fontWeight: 'bold', color: colors.text, marginTop: 8 },
  plan: { fontSize: scaleSize(13), color: colors.grey, marginTop: 4, textAlign: 'center' },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  note: { marginLeft: 4, fontSize: scaleSize(12), color: colors.green },
  hint: { fontSize: scaleSize(13), color: colors.text, marginTop: 4, marginBottom: 12 },
  // Under the total, in the toast's words, until the next press.
  notice: { fontSize: scaleSize(13), color: colors.red, textAlign: 'center', marginBottom: 6 },
  card: { fontSize: scaleSize(13), color: colors.grey, marginTop: -8, marginBottom: 14 },
  // Drawn a finger's size (the browser has no hitSlop), the row's gap shrunk by what they grew.
  refusedRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 8 },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  busy: { minHeight: scaleSize(110), justifyContent: 'center' },
  service: { marginTop: 10 },
  link: { fontSize: scaleSize(14), color: colors.grey, textDecorationLine: 'underline' },
});
