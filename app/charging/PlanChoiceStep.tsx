/*
 * Lists the charging plans held in the store as radio tiles, under the name of the pile, and
 * records the member's choice. The choice lives in local state as an index into the list; the plan
 * name, the summary in the bottom bar and the id that is sent on are all derived from it. Pressing
 * a tile changes nothing outside this component. The button in the bar writes the plan's id to the
 * store and then runs the caller's callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { displayText, readText } from '../api/reply';
import { updatedSelectChargePlan } from '../state/chargeReservation';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectChargePlan } from '../state/selectors';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { firstPlanKind, planAt, type DeviceData } from './flowRules';
import { keepUnits } from './keepUnits';
import { GreenButton } from './StepLayout';

/**
 * The callback gets no argument: the id of the chosen plan is handed over through the store alone.
 */
export type PlanChoiceStepProps = {
  handleSelectPlan: () => void;
  /**
   * While this is null the name line is drawn empty, and its minimum height holds the place.
   */
  deviceData: DeviceData | null;
};

export function PlanChoiceStep({ handleSelectPlan, deviceData }: PlanChoiceStepProps) {
  const dispatch = useAppDispatch();
  const plans = useAppSelector(selectChargePlan);
  // Starts at the first tile, so a member who accepts it can press the button at once.
  const [selected, setSelected] = useState(0);
  const plan = planAt(plans, selected);
  const planName = readText(plan, 'planName') ?? '';
  // Judged by the first plan's kind, whatever tile is chosen: a list that opens with RENT leaves
  // the bar's summary empty, and choosing the second tile does not bring it back. The name above
  // the tiles is shown in either case.
  const summaryShown = !['BUY_CAR', 'RENT'].includes(firstPlanKind(plans));

  const next = () => {
    // The dispatch has to come first: it updates the store synchronously, so the id is already
    // there when the callback runs.
    dispatch(updatedSelectChargePlan(plan.rechargePlanId));
    handleSelectPlan();
  };

  return (
    <View style={styles.page}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          確認方案資訊
        </Text>
        <Text style={styles.device}>{keepUnits(deviceData?.deviceName ?? '')}</Text>
      </View>
      <View style={styles.panel}>
        <Text style={styles.planName}>{keepUnits(planName)}</Text>
        <Text style={styles.prompt}>請選擇充電方案</Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {plans.map((entry, index) => {
            const description = displayText(planAt(plans, index).description);
            // Compared by position, so two plans with the same text still give one chosen tile.
            const isSelected = index === selected;
            return (
              <Pressable
                // The list is shown as received and never reordered while this step is up.
                key={index}
                accessibilityRole="radio"
                accessibilityState={{ selected: isSelected, checked: isSelected }}
                aria-checked={isSelected}
                accessibilityLabel={description}
                onPress={() => setSelected(index)}
                style={[styles.tile, isSelected ? styles.tileSelected : styles.tileIdle]}
              >
                <Text style={styles.tileText}>{keepUnits(description)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.noteRow}>
          <MaterialIcons name="error-outline" size={scaleSize(16)} color={colors.grey} />
          <Text style={styles.note}>若您為其他優惠方案，將在充電完成後使用優惠方案為您結算金額</Text>
        </View>
      </View>
      <View style={styles.bar}>
        <View style={styles.summary}>
          {summaryShown ? (
            <>
              <Text style={styles.summaryName} numberOfLines={2}>
                {keepUnits(planName)}
              </Text>
              <Text style={styles.summaryText} numberOfLines={2}>
                {keepUnits(displayText(plan.description))}
              </Text>
            </>
          ) : null}
        </View>
        <GreenButton label="下一步" onPress={next} />
      </View>
    </View>
  );
}

/**
 * The bar has no flex and takes its height first; head and panel share the rest as 1 to 2.4. On a
 * sheet 850 high the bar takes at least 127.5, which leaves 212.5 for the head and 510 for the
 * panel, where only the tile list scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  title: { fontSize: scaleSize(20), fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  device: { fontSize: scaleSize(17), fontWeight: 'bold', color: colors.green, minHeight: scaleSize(22) },
  panel: { flex: 2.4, backgroundColor: '#F1F3F3', paddingHorizontal: 16, paddingTop: 14 },
  planName: { fontSize: scaleSize(17), fontWeight: 'bold', color: colors.green, minHeight: scaleSize(22) },
  prompt: { fontSize: scaleSize(13), color: colors.text, marginBottom: 10 },
  list: { flex: 1 },
  listContent: { paddingBottom: 8 },
  tile: { borderRadius: 10, paddingVertical: 14, paddingHorizontal: 14, marginBottom: 10 },
  tileSelected: { backgroundColor: '#DDFFE5', borderColor: '#41A793', borderWidth: 2 },
  tileIdle: { backgroundColor: colors.white, borderColor: '#CDD0CF', borderWidth: 1 },
  tileText: { fontSize: scaleSize(14), color: colors.text },
  noteRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  note: { flex: 1, marginLeft: 6, fontSize: scaleSize(11), color: colors.grey },
  // 15 % of the sheet, taller only when a two-line name and its description need more.
  bar: {
    minHeight: '15%',
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderTopWidth: 1,
    borderTopColor: '#535353',
    backgroundColor: colors.white,
  },
  summary: { flex: 1, marginRight: 12 },
  summaryName: { fontSize: scaleSize(15), fontWeight: 'bold', color: colors.text },
  summaryText: { fontSize: scaleSize(12), color: colors.grey },
});
