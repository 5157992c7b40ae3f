/*
 * Shows the membership terms and opens the phone screen once the member has ticked the box. The
 * tick is local state, and both the button's disabled flag and its colour follow from it. Nothing
 * here stores or sends the agreement.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { CheckBox } from '../ui/CheckBox';
import { colors } from '../ui/colors';
import { usePalette } from '../ui/palette';
import { scaleSize } from '../ui/scaleSize';
import { Header } from './Header';
import type { AuthScreenProps } from './routes';
import { TermsText } from './TermsText';

export function TermsScreen({ navigation }: AuthScreenProps<'law'>) {
  // Kept while the screen stays in the stack, so coming back from the phone screen finds it ticked.
  const [agreed, setAgreed] = useState(false);
  // Added to the fixed 12 in the bottom padding, so an inset of 34 gives 46 and the button stays
  // clear of the system's bottom bar.
  const { bottom } = useSafeAreaInsets();

  const palette = usePalette();
  return (
    <View style={[styles.screen, { paddingBottom: bottom + 12 }]}>
      <Header title="法律條款" backgroundColor={colors.green} isMenuButton={false} />
      <Image
        source={require('../assets/images/terms.png')}
        style={styles.picture}
        resizeMode="contain"
        accessible={false}
        accessibilityIgnoresInvertColors
      />
      <TermsText />
      <CheckBox
        label="我同意以上條款"
        checked={agreed}
        onChange={setAgreed}
        color={colors.green}
        style={styles.checkRow}
        labelStyle={styles.checkLabel}
      />
      <Button label="下一步" onPress={() => navigation.navigate('verify')} disabled={!agreed} color={agreed ? colors.green : palette.grey} wide style={styles.button} labelStyle={styles.buttonText} />
    </View>
  );
}

/**
 * The picture has a fixed height, while TermsText brings its own flex of 1. The terms therefore
 * take the height left over and scroll inside it, keeping the check box and button in view however
 * long the text is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  picture: { alignSelf: 'center', width: scaleSize(150), height: scaleSize(100), marginVertical: 12 },
  checkRow: { justifyContent: 'center', paddingVertical: 4 },
  checkLabel: { fontSize: scaleSize(15), color: colors.text },
  button: { marginHorizontal: 24 },
  buttonText: { fontSize: scaleSize(18) },
});
