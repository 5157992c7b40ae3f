import { forwardRef } from 'react';
import {
  Text as RNText,
  TextInput as RNTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  StyleSheet,
} from 'react-native';

import { contrastVariant } from './colors';
import { useHighContrast } from './palette';

export const APP_FONT = 'Arial Hebrew';

const base = StyleSheet.create({ font: { fontFamily: APP_FONT } });

// Under the phone's more-contrast setting every text is drawn in the darker variant of its
// designed colour; placed last, so it wins over whatever the caller's styles say.
function darkerColours(style: StyleProp<TextStyle>): TextStyle | undefined {
  const { color, backgroundColor } = StyleSheet.flatten(style) ?? {};
  const swapped: TextStyle = {};
  if (color !== undefined && contrastVariant(color) !== color) swapped.color = contrastVariant(color);
  if (backgroundColor !== undefined && contrastVariant(backgroundColor) !== backgroundColor)
    swapped.backgroundColor = contrastVariant(backgroundColor);
  return swapped.color || swapped.backgroundColor ? swapped : undefined;
}

// React 19 drops defaultProps on function components, so the font and the switch-off of
// font scaling live here; a caller may still override the family through its style.
export const Text = forwardRef<RNText, TextProps>(function Text({ style, ...rest }, ref) {
  const more = useHighContrast();
  return (
    <RNText
      ref={ref}
      {...rest}
      allowFontScaling={false}
      style={more ? [base.font, style, darkerColours(style)] : [base.font, style]}
    />
  );
});

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(
  { style, placeholderTextColor, ...rest },
  ref,
) {
  const more = useHighContrast();
  return (
    <RNTextInput
      ref={ref}
      {...rest}
      allowFontScaling={false}
      placeholderTextColor={more ? contrastVariant(placeholderTextColor) : placeholderTextColor}
      style={more ? [base.font, style, darkerColours(style)] : [base.font, style]}
    />
  );
});

export type { TextProps, TextInputProps };
