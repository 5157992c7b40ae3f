import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import dayjs from 'dayjs';
import { Image, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../state/hooks';
import { selectChargePlan, selectName, selectRechargePlanKind } from '../state/selectors';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { billPlanKind } from './flowRules';
import { GreenButton } from './StepLayout';

export type ReceiptViewProps = {
  backCarClose: () => void;
  paymentID: string;
  totalAmount: number;
  planName: string;
  planDescription: string;
};

export const RECEIPT_DATE_PATTERN = 'MM月DD日, YYYY年';
// The 24-hour hour with the meridiem marker, as the receipt has always shown it.
export const RECEIPT_TIME_PATTERN = 'HH:mm A';

export function ReceiptView({ backCarClose, paymentID, totalAmount, planName, planDescription }: ReceiptViewProps) {
  const name = useAppSelector(selectName);
  const plans = useAppSelector(selectChargePlan);
  const kind = billPlanKind(useAppSelector(selectRechargePlanKind), plans);
  // English meridiem markers whatever locale another screen may set globally.
  const now = dayjs().locale('en');

  return (
    <View style={styles.page}>
      <View style={styles.paperArea}>
        <View style={styles.paper}>
          <Image source={require('../assets/images/receipt.png')} style={styles.paperPicture} resizeMode="stretch" />
          <Image source={require('../assets/images/billIcon.png')} style={styles.icon} />
          <View style={styles.content}>
            <Text style={styles.thanks}>{`${typeof name === 'string' ? name : ''}, 感謝您使用 vontaro 充電`}</Text>
            {paymentID !== '' ? <Text style={styles.tradeNo}>{`交易編號: ${paymentID}`}</Text> : null}
            <View style={styles.row}>
              <Text style={styles.label}>交易日期</Text>
              <Text style={styles.label}>時間</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.value}>{now.format(RECEIPT_DATE_PATTERN)}</Text>
              <Text style={styles.value}>{now.format(RECEIPT_TIME_PATTERN)}</Text>
            </View>
            <Text style={[styles.label, styles.section]}>消費明細</Text>
            <View style={styles.row}>
              <Text style={[styles.value, styles.half]}>{planName}</Text>
              <Text style={[styles.value, styles.half, styles.right]}>{planDescription}</Text>
            </View>
            <Text style={[styles.label, styles.section]}>交易總金額</Text>
            <View style={styles.row}>
              <Text style={styles.total}>{`NT$ ${totalAmount}${kind === 'RENT' ? '(月結)' : ''}`}</Text>
              {kind === 'BATTERY_DISCOUNT' ? (
                <View style={styles.noteRow}>
                  <MaterialIcons name="error-outline" size={scaleSize(14)} color={colors.green} />
                  <Text style={styles.note}>此筆消費將於月底結算扣款</Text>
                </View>
              ) : (
                <Text style={styles.success}>交易成功</Text>
              )}
            </View>
          </View>
        </View>
      </View>
      <View style={styles.buttonRow}>
        <View style={styles.halfButton}>
          <GreenButton label="完成" onPress={backCarClose} wide />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingVertical: 24 },
  paperArea: { alignItems: 'center', paddingHorizontal: 8 },
  // The paper keeps its drawn proportions; the text fits its upper part.
  paper: { width: '94%', aspectRatio: 640 / 880, marginTop: scaleSize(30) },
  paperPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    top: -scaleSize(30),
    width: scaleSize(60),
    height: scaleSize(60),
  },
  content: { paddingTop: scaleSize(44), paddingHorizontal: 24 },
  thanks: { fontSize: scaleSize(15), fontWeight: 'bold', color: colors.green, textAlign: 'center', marginBottom: 10 },
  tradeNo: { fontSize: scaleSize(13), color: colors.text, textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  label: { fontSize: scaleSize(12), color: colors.grey, marginTop: 12 },
  section: { marginTop: 20 },
  value: { fontSize: scaleSize(14), fontWeight: 'bold', color: colors.text },
  half: { flex: 1 },
  right: { textAlign: 'right' },
  total: { fontSize: scaleSize(18), fontWeight: 'bold', color: colors.green },
  success: { fontSize: scaleSize(15), fontWeight: 'bold', color: colors.green },
  noteRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 8 },
  note: { marginLeft: 4, fontSize: scaleSize(11), color: colors.green, flexShrink: 1 },
  buttonRow: { alignItems: 'center', paddingVertical: 20 },
  halfButton: { width: '50%' },
});
