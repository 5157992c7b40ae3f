import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { useHighContrast } from './palette';
import { Text } from './Text';

type Props = { visible: boolean; caption?: string };

/** Covers its screen and takes every touch while a member-started request runs. */
export function BusyOverlay({ visible, caption }: Props) {
  const more = useHighContrast();
  if (!visible) return null;
  return (
    <View
      style={styles.cover}
      // One element for the screen reader, so the name is what VoiceOver and TalkBack land on.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="載入中"
      accessibilityState={{ busy: true }}
      aria-busy
      onStartShouldSetResponder={() => true}
    >
      {/* The cover carries the name; a second, nameless progress bar inside it would be read too. */}
      <ActivityIndicator size="large" color={colors.white} aria-hidden />
      {/* Red on the dimmed page is far under 4.5:1; asked for more contrast, it gets a white ground. */}
      {caption ? <Text style={[styles.caption, more && styles.captionGround]}>{caption}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    zIndex: 999,
    elevation: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 12, color: colors.red, fontSize: 16 },
  captionGround: { backgroundColor: colors.white, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4 },
});
