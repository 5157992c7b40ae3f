import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { OrderInUse } from '../order/orderInUse';
import { useAppSelector } from '../state/hooks';
import { selectChargePlan, selectFmsCarUnicode, selectRechargePlanId, selectToken } from '../state/selectors';
import { showAlert } from '../platform/alert';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { targetSlop } from '../ui/touchTarget';
import { Text } from '../ui/Text';
import { chargedMinutes, chargedMinutesLine, untilNextMinute } from './chargedTime';
import { END_CHARGING, KEEP_CHARGING, STOP_QUESTION } from './messages';
import { chosenPlan, panelLines } from './planPanel';
import { useOrderTruth } from '../order/orderTruth';
import { useOrderStatusPoll } from './polls';
import { stepStyles } from './StepLayout';

export type ChargingStepProps = {
  /** Sends the stop; asked for only once the member confirmed it. */
  stopCharge: () => void;
  /** The scanned pile's name, when the flow still knows it (not after a restart). */
  deviceName?: string;
  /** The order this app created, with the start time it sent; none for an order made elsewhere. */
  createdStart?: { fmsCarUnicode: unknown; startTime: string } | null;
};

export function ChargingStep({ stopCharge, deviceName, createdStart = null }: ChargingStepProps) {
  const token = useAppSelector(selectToken);
  const plans = useAppSelector(selectChargePlan);
  const planId = useAppSelector(selectRechargePlanId);
  const pile = useAppSelector(selectFmsCarUnicode);
  const truth = useOrderTruth();
  // The panel is filled with the step: from the start this app sent for the pile now charging,
  // or else from the reading of the order that brought the step (an order made elsewhere, or
  // before a restart, comes in through a reading); the polls keep it up to date after that.
  const [ownStart] = useState(() => {
    if (createdStart && createdStart.fmsCarUnicode === pile && chargedMinutes(createdStart.startTime, Date.now()) !== null) {
      return createdStart.startTime;
    }
    const read = truth.lastOrder();
    const samePile = typeof read?.order.fmsCarUnicode !== 'string' || read.order.fmsCarUnicode === pile;
    const readStart = read && read.session === truth.session() && samePile ? read.order.startTime : null;
    return chargedMinutes(readStart, Date.now()) === null ? null : (readStart as string);
  });
  // The last start time that could be read; a poll with an unreadable one keeps it.
  const [startTime, setStartTime] = useState<string | null>(ownStart);
  const [minutes, setMinutes] = useState<number | null>(() => (ownStart === null ? null : chargedMinutes(ownStart, Date.now())));
  const onOrder = (order: OrderInUse) => {
    if (chargedMinutes(order.startTime, Date.now()) === null) return;
    setStartTime(order.startTime as string);
    // The same figure again redraws nothing.
    setMinutes(chargedMinutes(order.startTime, Date.now()));
  };
  useOrderStatusPoll(true, token, onOrder);


  // Counted on the minute, from the start time, between the polls.
  useEffect(() => {
    if (startTime === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      timer = setTimeout(() => {
        setMinutes(chargedMinutes(startTime, Date.now()));
        arm();
      }, untilNextMinute(startTime, Date.now()) ?? 60_000);
    };
    arm();
    return () => clearTimeout(timer);
  }, [startTime]);

  const lines = panelLines(chosenPlan(Array.isArray(plans) ? plans : [], planId), startTime, deviceName);
  const charged = minutes === null ? null : chargedMinutesLine(minutes);

  // A paid charge must not end on one stray tap: the platform's alert asks first.
  const askStop = () =>
    showAlert(
      STOP_QUESTION,
      undefined,
      [
        { text: KEEP_CHARGING, style: 'cancel' },
        { text: END_CHARGING, style: 'destructive', onPress: stopCharge },
      ],
      { cancelable: true },
    );

  return (
    <View style={styles.column}>
      <Text style={stepStyles.title} accessibilityRole="header">
        充電中
      </Text>
      <Image source={require('../assets/images/chargingProgress.png')} style={styles.picture} resizeMode="contain" />
      <Text style={stepStyles.line}>充電完成後</Text>
      <Text style={stepStyles.line}>頁面將會自動跳轉至下個步驟</Text>
      {/* Every line keeps its room while it is still unknown, so nothing moves when it comes. */}
      <View style={styles.panel} testID="charging-panel">
        <PanelLine text={charged} style={styles.charged} />
        <PanelLine text={lines.planName} style={styles.planName} />
        <PanelLine text={lines.latestEnd} />
        <PanelLine text={lines.deviceName} />
      </View>
      <Pressable accessibilityRole="link" accessibilityLabel="臨時中斷充電" onPress={askStop} hitSlop={targetSlop(scaleSize(15), 6 * scaleSize(15))} style={styles.link}>
        <Text style={styles.linkText}>臨時中斷充電</Text>
      </Pressable>
    </View>
  );
}

function PanelLine({ text, style }: { text: string | null; style?: object }) {
  return <View style={styles.panelLine} testID="charging-panel-line">{text !== null ? <Text style={[stepStyles.line, styles.panelText, style]}>{text}</Text> : null}</View>;
}

const LINE = scaleSize(24);

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  picture: { width: scaleSize(240), height: scaleSize(160), marginVertical: 24 },
  panel: { marginTop: 12, alignSelf: 'stretch', alignItems: 'center' },
  panelLine: { minHeight: LINE, alignSelf: 'stretch', justifyContent: 'center' },
  panelText: { lineHeight: LINE },
  charged: { color: colors.green, fontWeight: 'bold' },
  planName: { fontWeight: 'bold' },
  link: { marginTop: 24 },
  linkText: { fontSize: scaleSize(15), color: colors.grey, textDecorationLine: 'underline' },
});
