import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { useContrastColor } from './palette';
import { scaleSize } from './scaleSize';
import { Text } from './Text';
import { MIN_TARGET } from './touchTarget';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  /** A filled pill for the step's way on; an outlined one beside it, or over the camera. */
  kind?: 'filled' | 'outline';
  /** The fill of a filled button (the app's green unless it waits), the line and label of an outlined one. */
  color?: string;
  /** Across its container instead of round its label. */
  wide?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** The app's one button: a pill at least a finger's height, its label never cut or wrapped by its own padding. */
export function Button({ label, onPress, kind = 'filled', color = colors.green, wide = false, disabled = false, style, labelStyle }: ButtonProps) {
  const tint = useContrastColor(color);
  const filled = kind === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        wide ? styles.wide : styles.round,
        filled ? { backgroundColor: tint } : { borderColor: tint, borderWidth: 1 },
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.label, { color: filled ? colors.white : tint }, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TARGET, borderRadius: 999, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  round: { paddingHorizontal: 40 },
  wide: { alignSelf: 'stretch', paddingHorizontal: 16 },
  disabled: { opacity: 0.5 },
  label: { fontSize: scaleSize(16), fontWeight: 'bold', textAlign: 'center' },
});
