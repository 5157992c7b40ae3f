import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { scaleSize } from './scaleSize';
import { Text } from './Text';

type Props = {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** A box and its label as one control: the whole row toggles, and screen readers hear one check box. */
export function CheckBox({ label, checked, onChange, color = colors.green, disabled = false, style, labelStyle }: Props) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // react-native-web reads no accessibilityState: the DOM gets the state from these.
      aria-checked={checked}
      aria-disabled={disabled}
      hitSlop={6}
      style={[styles.row, style]}
    >
      <View
        style={[styles.box, { borderColor: checked ? color : colors.grey }, checked && { backgroundColor: color }]}
      >
        {checked ? <View style={styles.tick} /> : null}
      </View>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const BOX = scaleSize(18);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  box: {
    width: BOX,
    height: BOX,
    borderWidth: 2,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A tick drawn as the two lower sides of a rotated box: no icon font to load for one glyph.
  tick: {
    width: BOX * 0.32,
    height: BOX * 0.6,
    marginTop: -BOX * 0.12,
    borderColor: colors.white,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  label: { marginLeft: 12, fontSize: scaleSize(15), color: colors.text },
});
