import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { Text, TextInput } from '../ui/Text';

export type QrScanViewProps = {
  onSuccess: (code: string) => void;
};

// Stands in for the camera scanner until it is built: the pile's printed code typed by hand.
export function QrScanView({ onSuccess }: QrScanViewProps) {
  const [code, setCode] = useState('');
  return (
    <View style={styles.page}>
      <TextInput accessibilityLabel="充電樁編號" value={code} onChangeText={setCode} style={styles.field} />
      <Pressable accessibilityRole="button" accessibilityLabel="確認" onPress={() => onSuccess(code)} style={styles.button}>
        <Text style={styles.buttonText}>確認</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center' },
  field: { borderWidth: 1, borderColor: colors.grey, padding: 8, marginBottom: 12 },
  button: { backgroundColor: colors.green, padding: 12, alignItems: 'center' },
  buttonText: { color: colors.white },
});
