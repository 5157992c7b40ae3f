/*
 * Draws one charge order as a card that the member can expand and collapse. All wording is
 * prepared from the entry first, and the component then only chooses which of those texts to
 * place, depending on its own expanded state. Nothing is reported back to the list, so a press on
 * one card concerns that card alone.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import type { ChargeOrderEntry } from './chargeOrders';
import { chargeStatusLabel, formatChargeDuration, formatTaipeiTime, FREE_PLAN_LABEL, planKindLabel } from './historyTexts';

/**
 * The bundler resolves images when it builds, so the path has to be a literal string.
 */
const chargingPicture = require('../assets/images/charging.png');

/**
 * For the creation time: 2026-03-01T10:00:00Z reads 2026年03月01日 | 18:00.
 */
export const DATE_PATTERN = 'YYYY年MM月DD日 | HH:mm';
/**
 * For the start and the end, without year or seconds: 2026-03-01T10:46:30Z reads 03/01 18:46.
 */
export const SPAN_PATTERN = 'MM/DD HH:mm';
/** Between the start and the end: a box-drawing line (U+2500) with a space on each side. */
export const SPAN_SEPARATOR = ' \u2500 ';

/**
 * memo compares entry by reference, so an equal but newly built object would redraw the card. The
 * screen passes reloaded orders through keepUnchanged before it stores them.
 */
export type HistoryItemProps = { entry: ChargeOrderEntry };

/**
 * Works out the texts for both states of the card from the entry alone. The total tests for
 * undefined and not for a falsy amount, so 0 gives "NT$0" while a missing amount gives an empty
 * string. The free plan is recognised by its label, and its expanded text is that label without
 * name or description. An empty duration tells the component to leave out that section.
 */
function cardTexts(entry: ChargeOrderEntry) {
  const plan = planKindLabel(entry.rechargePlanKind);
  // For example "一般方案: 一般充電 60 分鐘 每分鐘 NT$1".
  const planDetail = `${plan}: ${entry.planName} ${entry.description}`;
  return {
    failed: entry.rechargeStatus === 'FAIL_CHARGING',
    total: entry.rechargeOrderAmount === undefined ? '' : `NT$${entry.rechargeOrderAmount}`,
    date: formatTaipeiTime(entry.createTime, DATE_PATTERN),
    collapsedPlan: planDetail,
    expandedPlan: plan === FREE_PLAN_LABEL ? plan : planDetail,
    status: chargeStatusLabel(entry.rechargeStatus),
    span: `${formatTaipeiTime(entry.startTime, SPAN_PATTERN)}${SPAN_SEPARATOR}${formatTaipeiTime(entry.endTime, SPAN_PATTERN)}`,
    duration: formatChargeDuration(entry.startTime, entry.endTime),
  };
}

/** One charge order; memoized, so toggling a card or reloading an unchanged list redraws no other card. */
export const HistoryItem = memo(function HistoryItem({ entry }: HistoryItemProps) {
  // Kept in the card and not in the entry, so a reload leaves an open card open as long as the
  // list keeps it mounted under the same key.
  const [expanded, setExpanded] = useState(false);
  const texts = cardTexts(entry);
  // Names what a press will do, not the present state; it is both the visible text and the
  // button's accessible name.
  const toggleLabel = expanded ? '顯示較少' : '顯示更多';

  // The title row and the toggle are drawn in both states; only the grey middle part changes. The
  // test id carries the entry's key, by which the tests find a card and read the order of the
  // list.
  return (
    <View style={styles.card} testID={`history-card-${entry.key}`}>
      <View style={styles.titleRow}>
        <View style={styles.titleLeft}>
          <Text style={styles.titleText}>收費總計 </Text>
          {texts.failed ? (
            <View accessible accessibilityRole="image" accessibilityLabel="充電失敗">
              <AntDesign name="exclamation-circle" size={scaleSize(14)} color={colors.red} />
            </View>
          ) : null}
        </View>
        <Text style={styles.titleText}>{texts.total}</Text>
      </View>

      <View style={styles.content}>
        <View style={styles.dateRow}>
          <Text style={styles.date}>{texts.date}</Text>
          {expanded ? <Image source={chargingPicture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors /> : null}
        </View>

        {expanded ? (
          <View>
            <Text style={styles.heading}>充電資訊</Text>
            <Text style={styles.label}>充電方案</Text>
            <Text style={styles.detail}>{texts.expandedPlan}</Text>
            <Text style={styles.label}>
              交易狀態: <Text style={styles.detail}>{texts.status}</Text>
            </Text>
            <Text style={styles.label}>開始時間 - 結束時間</Text>
            <Text style={styles.detail}>{texts.span}</Text>
            {texts.duration ? (
              <>
                <Text style={styles.label}>充電時間</Text>
                <Text style={styles.detail}>{texts.duration}</Text>
              </>
            ) : null}
          </View>
        ) : (
          <Text style={styles.detail}>{texts.collapsedPlan}</Text>
        )}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={toggleLabel}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((value) => !value)}
        style={styles.toggle}
        hitSlop={4}
      >
        <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={scaleSize(18)} color={colors.grey} />
        <Text style={styles.toggleText}>{toggleLabel}</Text>
      </Pressable>
    </View>
  );
});

/**
 * Text, icon and picture sizes go through scaleSize, while margins and paddings are fixed. The
 * card's hidden overflow clips the square-cornered parts inside it to its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGrey,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  titleLeft: { flexDirection: 'row', alignItems: 'center' },
  titleText: { color: colors.green, fontSize: scaleSize(15), fontWeight: 'bold' },
  content: { backgroundColor: colors.lightGrey, paddingHorizontal: 14, paddingVertical: 10 },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  date: { color: colors.text, fontSize: scaleSize(12), fontWeight: 'bold' },
  picture: { width: scaleSize(22), height: scaleSize(22) },
  heading: { color: colors.text, fontSize: scaleSize(12), fontWeight: 'bold', marginBottom: 4 },
  label: { color: colors.text, fontSize: scaleSize(12), marginTop: 4 },
  detail: { color: colors.grey, fontSize: scaleSize(12), marginTop: 2 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  toggleText: { color: colors.grey, fontSize: scaleSize(12), marginLeft: 2 },
});
