import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { Text } from './Text';

type Props = { visible: boolean; caption?: string };

/** Covers its screen and takes every touch while a member-started request runs. */
export function BusyOverlay({ visible, caption }: Props) {
  if (!visible) return null;
  return (
    <View style={styles.cover} accessibilityRole="progressbar" accessibilityLabel="載入中" onStartShouldSetResponder={() => true}>
      <ActivityIndicator size="large" color={colors.white} />
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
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
});
