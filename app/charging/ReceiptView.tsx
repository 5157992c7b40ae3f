import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import dayjs from 'dayjs';
import { useState } from 'react';
import { Dimensions, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { amountText } from '../order/amounts';
import { useAppSelector } from '../state/hooks';
import { selectChargePlan, selectName, selectRechargePlanKind } from '../state/selectors';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { billPlanKind } from './flowRules';
import { keepUnits } from './keepUnits';
import { GreenButton } from './StepLayout';
import { StepScroll } from './StepScroll';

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

// The receipt picture is drawn 640 x 880: its paper runs from x 40 to 600, under a green band
// that ends at y 30, down to the zig-zag foot that starts at y 830. The picture is stretched
// over the paper view, so these bands scale with it.
const PICTURE = { width: 640, height: 880, side: 44, top: 30, foot: 50 } as const;
// Room between the lines and the paper's edges.
const GAP = 14;
const ICON_SIZE = scaleSize(60);
// The bill icon sits centred on the paper's top edge, half above it.
const ICON_OVERLAP = ICON_SIZE / 2;
const PAPER_SHARE = 0.94;
const AREA_INSET = 8;

/** The paper's size, and where its lines go: `top` down from its top edge, `side` in from each side. */
export type PaperLayout = { width: number; height: number; top: number; side: number };

/**
 * The paper keeps the picture's proportions while its lines fit, and grows taller with them
 * (a long name, the month-end note) so that every line stays on the paper: the foot band
 * grows with the height, hence the division.
 */
export function paperLayout(areaWidth: number, contentHeight: number): PaperLayout {
  const width = Math.max(0, (areaWidth - 2 * AREA_INSET) * PAPER_SHARE);
  const side = (width * PICTURE.side) / PICTURE.width + GAP;
  const band = PICTURE.top / PICTURE.height;
  const foot = PICTURE.foot / PICTURE.height;
  const drawn = (width * PICTURE.height) / PICTURE.width;
  // The lines start under the bill icon, unless a very tall paper's green band reaches lower.
  const underIcon = ICON_OVERLAP + GAP + scaleSize(8);
  const height = Math.max(drawn, (underIcon + contentHeight + GAP) / (1 - foot));
  if (underIcon >= height * band + GAP) return { width, height: Math.ceil(height), top: underIcon, side };
  const tall = (contentHeight + 2 * GAP) / (1 - foot - band);
  return { width, height: Math.ceil(tall), top: tall * band + GAP, side };
}

export function ReceiptView({ backCarClose, paymentID, totalAmount, planName, planDescription }: ReceiptViewProps) {
  const name = useAppSelector(selectName);
  const plans = useAppSelector(selectChargePlan);
  const kind = billPlanKind(useAppSelector(selectRechargePlanKind), plans);
  // English meridiem markers whatever locale another screen may set globally.
  const now = dayjs().locale('en');
  const [areaWidth, setAreaWidth] = useState(() => Dimensions.get('window').width);
  const [contentHeight, setContentHeight] = useState(0);
  const paper = paperLayout(areaWidth, contentHeight);

  const onAreaLayout = (event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width);
  const onContentLayout = (event: LayoutChangeEvent) => setContentHeight(Math.ceil(event.nativeEvent.layout.height));

  return (
    <StepScroll
      contentStyle={styles.pageContent}
      footer={
        <View style={styles.halfButton}>
          <GreenButton label="完成" onPress={backCarClose} wide />
        </View>
      }
    >
      <View style={styles.paperArea} onLayout={onAreaLayout}>
        <View style={[styles.paper, { width: paper.width, height: paper.height }]}>
          <Image source={require('../assets/images/receipt.png')} style={styles.paperPicture} resizeMode="stretch" />
          <Image source={require('../assets/images/billIcon.png')} style={styles.icon} />
          <View style={[styles.content, { top: paper.top, left: paper.side, right: paper.side }]} onLayout={onContentLayout}>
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
            <View style={[styles.row, styles.topAligned]}>
              <Text style={[styles.value, styles.half]}>{keepUnits(planName)}</Text>
              <Text style={[styles.value, styles.half, styles.right]}>{keepUnits(planDescription)}</Text>
            </View>
            <Text style={[styles.label, styles.section]}>交易總金額</Text>
            <View style={styles.row}>
              <Text style={styles.total}>{`NT$ ${amountText(totalAmount)}${kind === 'RENT' ? '(月結)' : ''}`}</Text>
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
    </StepScroll>
  );
}

const styles = StyleSheet.create({
  pageContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  paperArea: { alignItems: 'center', paddingHorizontal: AREA_INSET },
  paper: { marginTop: ICON_OVERLAP },
  paperPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    top: -ICON_OVERLAP,
    width: ICON_SIZE,
    height: ICON_SIZE,
  },
  // Laid out apart from the paper, so its height is the lines' own and the paper can follow it.
  content: { position: 'absolute' },
  thanks: { fontSize: scaleSize(15), fontWeight: 'bold', color: colors.green, textAlign: 'center', marginBottom: 10 },
  tradeNo: { fontSize: scaleSize(13), color: colors.text, textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6, gap: 12 },
  topAligned: { alignItems: 'flex-start' },
  label: { fontSize: scaleSize(12), color: colors.grey, marginTop: 12 },
  section: { marginTop: 20 },
  value: { fontSize: scaleSize(14), fontWeight: 'bold', color: colors.text },
  half: { flex: 1 },
  right: { textAlign: 'right' },
  // The amount never breaks; the note beside it takes what room is left.
  total: { fontSize: scaleSize(18), fontWeight: 'bold', color: colors.green, flexShrink: 0 },
  success: { fontSize: scaleSize(15), fontWeight: 'bold', color: colors.green, flexShrink: 1, textAlign: 'right' },
  noteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 1 },
  note: { marginLeft: 4, fontSize: scaleSize(11), color: colors.green, flexShrink: 1 },
  halfButton: { width: '50%', paddingTop: 4 },
});
