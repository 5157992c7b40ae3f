import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { Header } from './Header';
import type { AuthScreenProps } from './routes';
import { TermsText } from './TermsText';

export function TermsScreen({ navigation }: AuthScreenProps<'law'>) {
  // Kept while the screen stays in the stack, so coming back from the phone screen finds it ticked.
  const [agreed, setAgreed] = useState(false);
  const { bottom } = useSafeAreaInsets();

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
      {/* The label is the app's Text (no font scaling, the app's font); the row is the one
          control, so the box inside is only drawn. Android mode everywhere: the iOS look
          draws nothing at all for an empty box. */}
      <Pressable
        onPress={() => setAgreed((value) => !value)}
        accessibilityRole="checkbox"
        accessibilityLabel="我同意以上條款"
        accessibilityState={{ checked: agreed }}
        style={styles.checkRow}
      >
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Checkbox.Android status={agreed ? 'checked' : 'unchecked'} color={colors.green} />
        </View>
        <Text style={styles.checkLabel}>我同意以上條款</Text>
      </Pressable>
      <Pressable
        onPress={() => navigation.navigate('verify')}
        disabled={!agreed}
        accessibilityRole="button"
        accessibilityLabel="下一步"
        accessibilityState={{ disabled: !agreed }}
        style={[styles.button, { backgroundColor: agreed ? colors.green : colors.grey }]}
      >
        <Text style={styles.buttonText}>下一步</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  picture: { alignSelf: 'center', width: scaleSize(150), height: scaleSize(100), marginVertical: 12 },
  checkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  checkLabel: { fontSize: scaleSize(15), color: colors.text },
  button: {
    marginHorizontal: 24,
    paddingVertical: 12,
    borderRadius: scaleSize(24),
    alignItems: 'center',
  },
  buttonText: { fontSize: scaleSize(18), color: colors.white },
});
