import { forwardRef } from 'react';
import {
  Text as RNText,
  TextInput as RNTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  Platform,
  StyleSheet,
} from 'react-native';

import { contrastVariant } from './colors';
import { useHighContrast } from './palette';

export const APP_FONT = 'Arial Hebrew';

// A browser rings a focused field with its own outline, which no phone draws; the caret (or,
// for the code field, its cells) shows the focus instead. Chromium draws its ring for the
// style "auto" whatever the width, so only "none" takes it away: a value React Native's types
// do not list, which the web renderer hands to the browser as it is.
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

const base = StyleSheet.create({
  font: { fontFamily: APP_FONT },
  field: Platform.OS === 'web' ? { fontFamily: APP_FONT, ...NO_OUTLINE } : { fontFamily: APP_FONT },
});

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
      style={more ? [base.field, style, darkerColours(style)] : [base.field, style]}
    />
  );
});

export type { TextProps, TextInputProps };
