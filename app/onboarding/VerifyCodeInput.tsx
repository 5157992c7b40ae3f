import { memo, useRef, useState, type ComponentRef } from 'react';
import {
  Dimensions,
  PixelRatio,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { colors } from '../ui/colors';
import { TextInput, Text } from '../ui/Text';

export type VerifyCodeInputProps = {
  /** Hears the whole accepted code after each accepted change. */
  onChangeText?: (code: string) => void;
  /** Number of cells, and the most characters the field takes. */
  verifyCodeLength?: number;
};

const CONTROL_HEIGHT = PixelRatio.roundToNearestPixel(50);
const CELL_WIDTH = PixelRatio.roundToNearestPixel(40);
const DIGIT_SIZE = PixelRatio.roundToNearestPixel(24);
const ROW_INSET = 12;
// The field must be focusable yet unseen: iOS focuses a field of no height, Android needs a
// sliver. On the web a browser only types into a field it considers visible, so one unit.
const FIELD_HEIGHT = Platform.select({
  ios: 0,
  android: PixelRatio.roundToNearestPixel(1 / 3),
  default: 1,
});

const DIGITS_ONLY = /^[0-9]*$/;
const doNothing = () => undefined;

/** Draws one cell per place of the code; a blank place is an empty cell. */
function renderVerifyCode(code: string, length: number) {
  const places = code.padEnd(length, ' ').split('');
  return places.map((character, index) => {
    const filled = character !== ' ';
    return (
      // Places never move, so the index is the cell's identity.
      <View key={index} style={[styles.cell, filled && styles.filledCell]}>
        {filled ? <Text style={styles.digit}>{character}</Text> : null}
      </View>
    );
  });
}

function VerifyCodeInputView({ onChangeText = doNothing, verifyCodeLength = 6 }: VerifyCodeInputProps) {
  const [verifyCode, setVerifyCode] = useState('');
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);

  const onTouchInput = () => {
    const input = inputRef.current;
    if (input && !input.isFocused()) input.focus();
  };

  const onFieldChange = (text: string) => {
    // Anything but digits (a pasted blank, dash or letter) leaves code, field and cells as they were.
    if (!DIGITS_ONLY.test(text) || text.length > verifyCodeLength) return;
    setVerifyCode(text);
    onChangeText(text);
  };

  const spoken = verifyCode === '' ? '尚未輸入' : verifyCode.split('').join(' ');

  return (
    <View style={[styles.control, { width: Dimensions.get('window').width }]}>
      <TouchableWithoutFeedback
        onPress={onTouchInput}
        accessibilityRole="button"
        accessibilityLabel="認證碼格子"
        accessibilityValue={{ text: spoken }}
        accessibilityHint="點一下以開啟鍵盤"
      >
        <View style={styles.row}>{renderVerifyCode(verifyCode, verifyCodeLength)}</View>
      </TouchableWithoutFeedback>
      <TextInput
        ref={inputRef}
        value={verifyCode}
        onChangeText={onFieldChange}
        maxLength={verifyCodeLength}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // Android's name for the code from an SMS; iOS and browsers call it one-time-code.
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        caretHidden
        autoFocus
        underlineColorAndroid="transparent"
        accessibilityLabel="簡訊認證碼"
        style={styles.field}
      />
    </View>
  );
}

// Props and the held code are all that can change what it draws; memo's shallow compare of
// props keeps a parent's redraw (its busy flag, say) from redrawing the cells.
export const VerifyCodeInput = memo(VerifyCodeInputView);

const styles = StyleSheet.create({
  control: { height: CONTROL_HEIGHT },
  row: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: ROW_INSET,
  },
  cell: {
    width: CELL_WIDTH,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledCell: { borderBottomWidth: 3, borderBottomColor: colors.green },
  digit: { fontSize: DIGIT_SIZE, color: colors.green },
  field: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FIELD_HEIGHT,
    padding: 0,
    borderWidth: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
  },
});
