/*
 * Prepares a card binding and then shows the provider's page until it comes back to the return
 * address. On mount and on each session change, an effect fetches signed parameters, posts them to
 * the gateway and keeps the page address it gets. The start button swaps the intro for that page,
 * or explains which step has given nothing yet. While the page is open, each address it reports
 * updates the host shown above it and is tested for the return, which calls handleResult.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { getBindingCardParam, prebindCard } from '../api/endpoints';
import { hasStatus, read, readText } from '../api/reply';
import { useAppSelector } from '../state/hooks';
import type { AppState } from '../state/rootReducer';
import { selectSession, selectToken } from '../state/selectors';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { showToast } from '../ui/toast';
import { BindingPage } from './BindingPage';
import { isBindingEnd, isCardPageAddress, shownHost } from './cardPageAddress';

export type CardBindingScreenProps = {
  /** Called when the provider's page has come back to the back-end's return address; may be called again. */
  handleResult?: () => void;
  /** Called by the skip button. */
  onClose?: () => void;
  route?: { params?: { isSkipType?: boolean } };
};

export const NO_PARAMS_MESSAGE = '取得刷卡資訊錯誤，請重新操作或聯繫客服人員';
export const NO_PAGE_MESSAGE = '取得刷卡頁面失敗，請重新操作或聯繫客服人員';

export function CardBindingScreen({ handleResult, onClose, route }: CardBindingScreenProps) {
  // The session, not the token: a renewed token is the same member's, and loads nothing again.
  const session = useAppSelector(selectSession);
  // Lets the effect read the newest token when it runs without making the token one of its
  // triggers.
  const store = useStore<AppState>();
  // Turns true once the parameters have arrived, before the gateway has answered. It serves only
  // to choose the message of the start button.
  const [gatewayReached, setGatewayReached] = useState(false);
  const [bindUrl, setBindUrl] = useState<string | undefined>(undefined);
  const [showingPage, setShowingPage] = useState(false);

  useEffect(() => {
    // Lowered by the cleanup and checked after each await, so a run for an old session cannot
    // overwrite the address fetched for the new one.
    let live = true;
    (async () => {
      const params = await getBindingCardParam(selectToken(store.getState()));
      if (!live) return;
      if (!hasStatus(params, 100)) {
        // Drops an address left from an earlier session, which belongs to other parameters.
        setBindUrl(undefined);
        return;
      }
      setGatewayReached(true);
      const result = read(params, 'result');
      let gateway: unknown;
      try {
        // The values go on unread and unconverted; judging them is left to the gateway.
        gateway = await prebindCard(
          read(result, 'version'),
          read(result, 'merchantId'),
          read(result, 'terminalId'),
          read(result, 'memberId'),
          read(result, 'timestamp'),
          read(result, 'sign'),
        );
      } catch {
        // The post failed (time-out, transport, not JSON): the start button explains it.
        gateway = undefined;
      }
      if (!live) return;
      // Gives no text when the gateway failed or sent another type, such as 42, so the check below
      // then clears the address.
      const url = readText(gateway, 'bind_url');
      // A page anywhere else could only be a look-alike form in a view without an address bar.
      setBindUrl(readText(gateway, 'return_code') === '000000' && url && isCardPageAddress(url) ? url : undefined);
    })();
    return () => {
      live = false;
    };
  }, [session, store]);

  // Pressing early does no harm: it only shows a message, and a later press opens the page once
  // the address is there.
  const start = () => {
    if (bindUrl) {
      setShowingPage(true);
      return;
    }
    showToast(gatewayReached ? NO_PAGE_MESSAGE : NO_PARAMS_MESSAGE);
  };

  // The phone web view reports each address at load start and finish; one call per return is enough.
  const handleResultRef = useRef(handleResult);
  // Keeps the newest callback within reach of an address handler created in an earlier render.
  useEffect(() => {
    handleResultRef.current = handleResult;
  }, [handleResult]);
  // A ref rather than state, because two reports may come before the next render and the second
  // must already see the first.
  const lastReturn = useRef<string | null>(null);
  const [shownUrl, setShownUrl] = useState<string | undefined>(undefined);
  const onAddress = (url: string) => {
    setShownUrl(url);
    // The host is updated before this exit, so ordinary pages and repeated reports still refresh
    // it.
    if (!isBindingEnd(url) || url === lastReturn.current) return;
    // Recorded before the callback runs, so a repeated report of this address during that call is
    // ignored too.
    lastReturn.current = url;
    handleResultRef.current?.();
  };

  if (showingPage && bindUrl) {
    // The view has no address bar: the member sees at least whose page asks for the card.
    const host = shownHost(shownUrl ?? bindUrl);
    // A long host is cut at its head, because its end names the domain it belongs to.
    return (
      <SafeAreaView style={styles.page}>
        <View style={styles.hostBar}>
          <Text style={styles.host} numberOfLines={1} ellipsizeMode="head">
            {host}
          </Text>
        </View>
        <BindingPage uri={bindUrl} onAddress={onAddress} />
      </SafeAreaView>
    );
  }
  if (showingPage) return <SafeAreaView style={styles.page} />;

  return (
    <SafeAreaView style={styles.screen}>
      {route?.params?.isSkipType === true ? (
        <View style={styles.skipRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="略過" onPress={() => onClose?.()} hitSlop={12}>
            <Text style={styles.skip}>略過</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          確認付款方式
        </Text>
        <Image source={require('../assets/images/cardBinding.png')} style={styles.picture} resizeMode="contain" />
        <Text style={styles.line}>在開始前須先綁定您的信用卡，在使用完畢時才向您索取支付金額。</Text>
        <Button label="開始綁定" onPress={start} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  hostBar: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
    alignItems: 'center',
  },
  host: { fontSize: scaleSize(13), color: colors.text },
  screen: { flex: 1, backgroundColor: colors.white },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 12 },
  skip: { fontSize: scaleSize(16), color: colors.grey },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: scaleSize(22), fontWeight: 'bold', color: colors.green },
  picture: { width: scaleSize(220), height: scaleSize(180), marginVertical: 28 },
  line: { fontSize: scaleSize(14), color: colors.text, textAlign: 'center', lineHeight: scaleSize(22), marginBottom: 36 },
});
