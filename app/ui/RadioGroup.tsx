/*
 * Draws a row of mutually exclusive choices and hands a press to the caller through onChange. It
 * holds no selection of its own: the option equal to the incoming value is drawn as chosen, so the
 * mark moves only once the caller passes the new value back. The option values also serve as React
 * keys in text form, so within one group they have to stay distinct as text.
 */
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { scaleSize } from './scaleSize';
import { Text } from './Text';

export type RadioOption<T> = {
  value: T;
  /** What the row shows. */
  label: string;
  /** What screen readers say, when the shown label carries padding or decoration. */
  accessibilityLabel?: string;
};

type Props<T> = {
  label: string;
  options: readonly RadioOption<T>[];
  value: T;
  /**
   * Also runs when the option already chosen is pressed again, with the same value.
   */
  onChange: (value: T) => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** One choice out of a few, each a circle and its label pressed as one. */
export function RadioGroup<T extends string | number>({
  label,
  options,
  value,
  onChange,
  color = colors.green,
  style,
  optionStyle,
  labelStyle,
}: Props<T>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={[styles.group, style]}>
      {options.map((option) => {
        // Strict equality: a value that matches no option leaves every ring empty.
        const checked = option.value === value;
        return (
          <Pressable
            key={String(option.value)}
            onPress={() => onChange(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={option.accessibilityLabel ?? option.label}
            accessibilityState={{ checked }}
            // react-native-web reads no accessibilityState: the DOM gets the state from this.
            aria-checked={checked}
            hitSlop={6}
            style={[styles.option, optionStyle]}
          >
            <View style={[styles.ring, { borderColor: checked ? color : colors.grey }]}>
              {checked ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
            </View>
            <Text style={[styles.label, labelStyle]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Worked out once at load. On iOS, 375 wide at ratio 2, 20 becomes 24, so the dot is 12 across
 * with a radius of 6.
 */
const RING = scaleSize(20);

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginRight: 24 },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: RING / 2, height: RING / 2, borderRadius: RING / 4 },
  label: { marginLeft: 6, fontSize: scaleSize(15), color: colors.text },
});
