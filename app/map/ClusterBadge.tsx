import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../ui/colors';
import { Text } from '../ui/Text';

/** The diameter of a cluster's disc: wider for longer counts, so "12,345" still fits. */
export function badgeSize(label: string): number {
  return Math.max(36, 14 + label.length * 9);
}

type Props = { label: string; onLayout?: (event: LayoutChangeEvent) => void };

/** A cluster as both maps draw it: a green disc with the number of stations it holds, in full. */
export const ClusterBadge = memo(function ClusterBadge({ label, onLayout }: Props) {
  const size = badgeSize(label);
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]} onLayout={onLayout}>
      <Text style={styles.count} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.green,
    borderWidth: 3,
    borderColor: colors.white,
  },
  count: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
});
