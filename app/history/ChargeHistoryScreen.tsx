import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { getAllChargeOrders } from '../api/endpoints';
import type { AppState } from '../state/rootReducer';
import { selectSession, selectToken } from '../state/selectors';
import { BusyOverlay } from '../ui/BusyOverlay';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { showToast } from '../ui/toast';
import { type ChargeOrderEntry, keepUnchanged, readChargeOrders } from './chargeOrders';
import { HistoryItem } from './HistoryItem';

export const LOAD_FAILED = '取得充電記錄失敗';
export const NO_ORDERS = '尚無充電紀錄';

const BAND_HEIGHT = 56;
// A screenful and a little more at first; the rest is drawn as the member scrolls.
const FIRST_BATCH = 10;

const renderItem: ListRenderItem<ChargeOrderEntry> = ({ item }) => <HistoryItem entry={item} />;
const keyOf = (entry: ChargeOrderEntry) => entry.key;

/** The member's charge orders, newest first, loaded afresh every time the tab comes into view. */
export function ChargeHistoryScreen() {
  const store = useStore<AppState>();
  const { top } = useSafeAreaInsets();
  const [loading, setLoading] = useState(false);
  const [orders, setOrders] = useState<ChargeOrderEntry[]>([]);
  // Until a load has answered, an empty list says nothing about the member's charges.
  const [answered, setAnswered] = useState(false);
  // Quick tab switches can leave two loads running; only the newest one's answer counts.
  const latestLoad = useRef(0);

  // The callback is this focus effect's dependency list (a new one loads again), so it stays held
  // by hand, not left to the compiler's memoisation.
  useFocusEffect(
    useCallback(() => {
      const load = ++latestLoad.current;
      const asked = selectSession(store.getState());
      setLoading(true);
      // Read at focus time rather than subscribed: a token change alone does not reload.
      void getAllChargeOrders(selectToken(store.getState())).then((reply) => {
        if (load !== latestLoad.current) return;
        setLoading(false);
        // A session that has ended meanwhile (signed out, its renewal refused): nothing to show or tell.
        if (selectSession(store.getState()) !== asked) return;
        setAnswered(true);
        const answer = readChargeOrders(reply);
        if (answer.kind === 'orders') setOrders((previous) => keepUnchanged(previous, answer.orders));
        else if (answer.kind === 'failed') showToast(LOAD_FAILED);
      });
    }, [store]),
  );

  return (
    <View style={styles.page}>
      <View style={[styles.band, { paddingTop: top, height: BAND_HEIGHT + top }]}>
        <Text style={styles.title} accessibilityRole="header">
          充電記錄
        </Text>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={orders}
        renderItem={renderItem}
        keyExtractor={keyOf}
        initialNumToRender={FIRST_BATCH}
        maxToRenderPerBatch={FIRST_BATCH}
        windowSize={7}
        ListEmptyComponent={answered && !loading ? <Text style={styles.empty}>{NO_ORDERS}</Text> : null}
      />
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  band: { backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontWeight: 'bold', fontSize: scaleSize(18) },
  list: { flex: 1, backgroundColor: colors.white },
  listContent: { paddingBottom: 12 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: scaleSize(15), color: colors.text },
});
