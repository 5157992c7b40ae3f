import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../state/hooks';
import { selectRechargeStatus, selectToken } from '../state/selectors';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import type { StartPress } from './flowState';
import { STARTING_TEXT } from './messages';
import { useOrderStatusPoll } from './polls';
import { GreenButton, stepStyles } from './StepLayout';

export type PlugInStepProps = {
  /** The press's course, from the flow: the overlay stands for this press only. */
  start: StartPress;
  /** "確認放置完成": the flow creates the order (unless one waits) and starts the pile. */
  onStart: () => void;
};


export function PlugInStep({ start, onStart }: PlugInStepProps) {
  const status = useAppSelector(selectRechargeStatus);
  const token = useAppSelector(selectToken);
  useOrderStatusPoll(status === 'READY_CHARGE', token);
  // Reopened on an order that has not started, the member must be able to reach the button
  // that starts it, so the overlay shows only from a press of this step's own.
  const starting = start !== 'idle';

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
          onPress={onStart}
          color={starting ? '#9fa3a7' : '#2A806C'}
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
