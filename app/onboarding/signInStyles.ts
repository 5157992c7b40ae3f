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
  button: {
    marginTop: scaleSize(32),
    marginHorizontal: 24,
    paddingVertical: 12,
    borderRadius: scaleSize(24),
    alignItems: 'center',
    backgroundColor: colors.green,
  },
  buttonText: { fontSize: scaleSize(18), color: colors.white },
});
