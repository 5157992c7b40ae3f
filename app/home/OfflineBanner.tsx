import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { reachability } from '../platform/reachability';
import { colors } from '../ui/colors';
import { Text } from '../ui/Text';

export const OFFLINE_TEXT = '目前沒有網路連線';
export const OFFLINE_BANNER_HEIGHT = 28;

/** True while the phone says it has no network; an undetermined answer is not taken for none. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    const stop = reachability.subscribe((connected) => {
      if (live) setOffline(connected === false);
    });
    void reachability.isConnected().then((connected) => {
      if (live) setOffline(connected === false);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return offline;
}

/**
 * The screens below a slim notice while the phone is offline. They are told a top inset that
 * includes the notice, so what each draws under the status bar moves down with it instead of
 * under it.
 */
export function WithOfflineBanner({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  const told = useMemo(() => ({ ...insets, top: insets.top + (offline ? OFFLINE_BANNER_HEIGHT : 0) }), [insets, offline]);
  // The same tree either way: the screens (and a charge under way in the map's flow) stay.
  return (
    <View style={styles.fill}>
      <SafeAreaInsetsContext.Provider value={told}>{children}</SafeAreaInsetsContext.Provider>
      {offline ? (
        <View style={[styles.banner, { top: insets.top }]} accessibilityLiveRegion="polite">
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: OFFLINE_BANNER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.text,
    zIndex: 20,
    elevation: 20,
  },
  text: { color: colors.white, fontSize: 13, lineHeight: 18 },
});
