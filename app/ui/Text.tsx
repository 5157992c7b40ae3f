import { forwardRef } from 'react';
import {
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  Platform,
  StyleSheet,
} from 'react-native';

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

// React 19 drops defaultProps on function components, so the font and the switch-off of
// font scaling live here; a caller may still override the family through its style.
export const Text = forwardRef<RNText, TextProps>(function Text({ style, ...rest }, ref) {
  return <RNText ref={ref} {...rest} allowFontScaling={false} style={[base.font, style]} />;
});

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...rest }, ref) {
  return <RNTextInput ref={ref} {...rest} allowFontScaling={false} style={[base.field, style]} />;
});

export type { TextProps, TextInputProps };
