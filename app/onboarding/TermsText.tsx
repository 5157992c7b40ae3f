import { ScrollView, StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { termsText } from './membershipTerms';

/** The membership terms in a scrolling white area; the terms and account screens both show it. */
export function TermsText() {
  return (
    <ScrollView style={styles.area} contentContainerStyle={styles.content} accessibilityLabel="會員條款">
      <Text style={styles.text}>{termsText}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontSize: scaleSize(15), color: colors.text, lineHeight: scaleSize(15) * 1.5 },
});
