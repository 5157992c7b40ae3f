/*
 * Shows that charging is in progress and keeps the elapsed-minutes line current from two sources.
 * Order polls supply the start time, and a timer recounts from it between polls, so the figure
 * advances without waiting for the next answer. Both write the same minutes state, and the line
 * stays absent until a readable start time has arrived.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { OrderInUse } from '../api/orderInUse';
import { useAppSelector } from '../state/hooks';
import { selectToken } from '../state/selectors';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { targetSlop } from '../ui/touchTarget';
import { Text } from '../ui/Text';
import { chargedMinutes, chargedMinutesLine, untilNextMinute } from './chargedTime';
import { useOrderStatusPoll } from './polls';
import { stepStyles } from './StepLayout';

export function ChargingStep({ stopCharge }: { stopCharge: () => void }) {
  const token = useAppSelector(selectToken);
  // The last start time that could be read; a poll with an unreadable one keeps it.
  const [startTime, setStartTime] = useState<string | null>(null);
  const [minutes, setMinutes] = useState<number | null>(null);
  // The empty dependency list is enough because state setters keep their identity, so the poll
  // receives the same callback on every render. The null check must come first: it leaves both
  // states untouched on an unreadable time.
  const onOrder = useCallback((order: OrderInUse) => {
    if (chargedMinutes(order.startTime, Date.now()) === null) return;
    setStartTime(order.startTime as string);
    // The same figure again redraws nothing.
    setMinutes(chargedMinutes(order.startTime, Date.now()));
  }, []);
  useOrderStatusPoll(true, token, onOrder);

  // Counted on the minute, from the start time, between the polls.
  useEffect(() => {
    if (startTime === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      // A one-shot timeout that re-arms itself measures each wait afresh, so a late tick does not
      // push later ones off the minute. A null wait falls back to 60 seconds.
      timer = setTimeout(() => {
        setMinutes(chargedMinutes(startTime, Date.now()));
        arm();
      }, untilNextMinute(startTime, Date.now()) ?? 60_000);
    };
    arm();
    // Each arm call overwrites timer, so this clears the latest one, on unmount or when the start
    // time changes.
    return () => clearTimeout(timer);
  }, [startTime]);

  // Testing for null rather than truthiness lets a count of 0 reach chargedMinutesLine.
  const charged = minutes === null ? null : chargedMinutesLine(minutes);

  return (
    <View style={styles.column}>
      <Text style={stepStyles.title} accessibilityRole="header">
        充電中
      </Text>
      <Image source={require('../assets/images/chargingProgress.png')} style={styles.picture} resizeMode="contain" />
      <Text style={stepStyles.line}>充電完成後</Text>
      <Text style={stepStyles.line}>頁面將會自動跳轉至下個步驟</Text>
      {charged !== null ? <Text style={[stepStyles.line, styles.charged]}>{charged}</Text> : null}
      <Pressable accessibilityRole="link" accessibilityLabel="臨時中斷充電" onPress={stopCharge} hitSlop={targetSlop(scaleSize(15), 6 * scaleSize(15))} style={styles.link}>
        <Text style={styles.linkText}>臨時中斷充電</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  picture: { width: scaleSize(240), height: scaleSize(160), marginVertical: 24 },
  charged: { marginTop: 12, color: colors.green, fontWeight: 'bold' },
  link: { marginTop: 32 },
  linkText: { fontSize: scaleSize(15), color: colors.grey, textDecorationLine: 'underline' },
});
