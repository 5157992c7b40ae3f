/*
 * Shows a fixed message and one button. It takes only the onRestart callback and keeps no state,
 * so recovery is up to the caller: ErrorBoundary passes one that clears its failed flag and mounts
 * its children afresh.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from './ui/Button';
import { colors } from './ui/colors';
import { Text } from './ui/Text';

/** The calm page a render error shows, with its way back. */
export function ErrorPage({ onRestart }: { onRestart: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>很抱歉，畫面發生問題</Text>
      <Text style={styles.text}>您的資料沒有遺失，請重新開始。</Text>
      <Button label="重新開始" onPress={onRestart} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  text: { fontSize: 15, color: colors.grey, marginBottom: 24 },
});
