import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../state/hooks';
import { selectToken } from '../state/selectors';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { targetSlop } from '../ui/touchTarget';
import { Text } from '../ui/Text';
import { useOrderStatusPoll } from './polls';
import { stepStyles } from './StepLayout';

export function ChargingStep({ stopCharge }: { stopCharge: () => void }) {
  const token = useAppSelector(selectToken);
  useOrderStatusPoll(true, token);

  return (
    <View style={styles.column}>
      <Text style={stepStyles.title} accessibilityRole="header">
        充電中
      </Text>
      <Image source={require('../assets/images/chargingProgress.png')} style={styles.picture} resizeMode="contain" />
      <Text style={stepStyles.line}>充電完成後</Text>
      <Text style={stepStyles.line}>頁面將會自動跳轉至下個步驟</Text>
      <Pressable accessibilityRole="link" accessibilityLabel="臨時中斷充電" onPress={stopCharge} hitSlop={targetSlop(scaleSize(15), 6 * scaleSize(15))} style={styles.link}>
        <Text style={styles.linkText}>臨時中斷充電</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  picture: { width: scaleSize(240), height: scaleSize(160), marginVertical: 24 },
  link: { marginTop: 32 },
  linkText: { fontSize: scaleSize(15), color: colors.grey, textDecorationLine: 'underline' },
});
