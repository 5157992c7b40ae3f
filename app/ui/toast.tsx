import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-root-toast';

import { Text } from './Text';

export const TOAST_DELAY_MS = 300;

// The library draws a plain text of its own, which would scale with the phone's font size
// and miss the app's font; the same look through the app's Text instead.
const styles = StyleSheet.create({ text: { fontSize: 16, color: '#fff', textAlign: 'center' } });

// A toast takes no focus and iOS gives the alert role no trait, so neither VoiceOver nor
// TalkBack would read it: it is spoken as it appears. Queued on iOS so that it follows what
// VoiceOver is saying (often the name of the button just pressed) instead of cutting it off.
// The web build's toast sits in a live region already.
// Taken once at load: a toast's timer may fire after its screen, or a test, has gone.
const OS = Platform.OS;
const a11y = AccessibilityInfo;

function announce(text: string): void {
  if (OS === 'ios') a11y.announceForAccessibilityWithOptions(text, { queue: true });
  else if (OS === 'android') a11y.announceForAccessibility(text);
}

// The delay also lets a toast asked for in a first mount effect appear at all.
export function showToast(text: string): void {
  setTimeout(() => {
    Toast.show(<Text style={styles.text}>{text}</Text>, {
      duration: Toast.durations.LONG,
      position: Toast.positions.CENTER,
      accessibilityLabel: text,
    });
    announce(text);
  }, TOAST_DELAY_MS);
}
