import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../ui/colors';

// Rows of white, each more opaque, over the last lines: the step goes on below.
const FADE_STEPS = [0.2, 0.45, 0.7, 0.9];
const FADE_ROW = 7;

/**
 * A step whose content scrolls above a footer that stays: the step's actions are never
 * scrolled away nor drawn under the sheet's edge, and a fade at the foot of the content shows
 * while more of it lies below.
 */
export function StepScroll({
  children,
  footer,
  contentStyle,
}: {
  children: ReactNode;
  footer: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const [seen, setSeen] = useState({ height: 0, content: 0, offset: 0 });
  const more = seen.content - seen.height - seen.offset > 1;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    setSeen((last) => (last.offset === offset ? last : { ...last, offset }));
  };
  return (
    <View style={styles.page}>
      <View style={styles.area}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, contentStyle]}
          onLayout={(event) => {
            const { height } = event.nativeEvent.layout;
            setSeen((last) => (last.height === height ? last : { ...last, height }));
          }}
          onContentSizeChange={(_width, content) => setSeen((last) => (last.content === content ? last : { ...last, content }))}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {children}
        </ScrollView>
        {more ? (
          <View style={styles.fade} pointerEvents="none" testID="step-scroll-fade">
            {FADE_STEPS.map((opacity) => (
              <View key={opacity} style={[styles.fadeRow, { opacity }]} />
            ))}
            <View style={styles.more}>
              <MaterialIcons name="keyboard-arrow-down" size={22} color={colors.grey} />
            </View>
          </View>
        ) : null}
      </View>
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1 },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fadeRow: { height: FADE_ROW, backgroundColor: colors.white },
  more: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  footer: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
});
