import { StyleSheet } from 'react-native';
import Toast from 'react-native-root-toast';

import { Text } from './Text';

export const TOAST_DELAY_MS = 300;

// The library draws a plain text of its own, which would scale with the phone's font size
// and miss the app's font; the same look through the app's Text instead.
const styles = StyleSheet.create({ text: { fontSize: 16, color: '#fff', textAlign: 'center' } });

// The delay also lets a toast asked for in a first mount effect appear at all.
export function showToast(text: string): void {
  setTimeout(() => {
    Toast.show(<Text style={styles.text}>{text}</Text>, {
      duration: Toast.durations.LONG,
      position: Toast.positions.CENTER,
      accessibilityLabel: text,
    });
  }, TOAST_DELAY_MS);
}
