import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';

// The phone-number and SMS-code screens share one layout: picture, title, lines, one wide button.
export const signInStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  picture: { alignSelf: 'center', width: scaleSize(120), height: scaleSize(120) },
  title: {
    marginTop: scaleSize(20),
    textAlign: 'center',
    fontSize: scaleSize(18),
    fontWeight: 'bold',
    color: colors.text,
  },
  line: { textAlign: 'center', fontSize: scaleSize(14), color: colors.grey },
  // Where the screens' one button stands; its shape is the app's button's own.
  button: { marginTop: scaleSize(32), marginHorizontal: 24 },
  buttonText: { fontSize: scaleSize(18) },
});
