/*
 * Asks the back-end how a card binding ended, then shows a success or failure view with one
 * confirm button. An effect fetches the reply when the screen mounts or the session changes, and
 * the busy overlay stays until the first reply is handled. A success with a card id also puts the
 * card in the store. The success flag set there picks the texts, the picture and the callback
 * behind the button.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { getBindingResult } from '../api/endpoints';
import { hasMessage, read } from '../api/reply';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { updateChargeCard } from '../state/personalInput';
import type { AppState } from '../state/rootReducer';
import { selectSession, selectToken } from '../state/selectors';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { showToast } from '../ui/toast';

export type BindResultScreenProps = {
  /** Called by "確認" after a failed binding, and after a successful one when there is no handleResult. */
  onClose?: () => void;
  /** Called by "確認" after a successful binding. */
  handleResult?: () => void;
};

export const RESULT_FAILED_MESSAGE = '取得綁定結果失敗，請重新操作或聯繫客服人員';

export function BindResultScreen({ onClose, handleResult }: BindResultScreenProps) {
  const dispatch = useAppDispatch();
  // The session, not the token: a renewed token is the same member's, and loads nothing again.
  const session = useAppSelector(selectSession);
  // The store is read directly so that the effect gets the token of the moment without subscribing
  // to it; a selector on the token would rerun the effect at each renewal.
  const store = useStore<AppState>();
  const [loading, setLoading] = useState(true);
  // Starts as false, so a reply that does not prove a success ends in the failure view.
  const [success, setSuccess] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup lowers; a late reply for an
    // earlier session or an unmounted screen is then dropped before it touches the store.
    let live = true;
    (async () => {
      const reply = await getBindingResult(selectToken(store.getState()));
      if (!live) return;
      const succeeded = hasMessage(reply, 'SUCCESS');
      const cardId = read(reply, 'result', 'cardId');
      // The message alone is not enough: with SUCCESS and cardId '' neither branch runs, so the
      // failure view appears without a toast and the stored card stays.
      if (succeeded && cardId !== undefined && cardId !== null && cardId !== '') {
        setSuccess(true);
        // No first six digits are taken from the reply, so that part is stored as an empty text.
        dispatch(updateChargeCard(cardId, '', read(reply, 'result', 'card4No')));
      } else if (!succeeded) {
        showToast(RESULT_FAILED_MESSAGE);
      }
      // Comes after setSuccess, so the first view shown after the overlay already has the right
      // outcome.
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [session, store, dispatch]);

  if (loading) {
    return (
      <View style={styles.screen}>
        <BusyOverlay visible />
      </View>
    );
  }

  // A failed binding goes to onClose even when handleResult was given.
  const confirm = () => {
    if (success && handleResult) handleResult();
    else onClose?.();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          綁定{success ? '成功' : '失敗'}
        </Text>
        <Image
          source={success ? require('../assets/images/bindSuccess.png') : require('../assets/images/paymentError.png')}
          style={styles.picture}
          resizeMode="contain"
        />
        {success ? (
          <Text style={styles.line}>恭喜您！ 您已完成了付款設定</Text>
        ) : (
          <>
            <Text style={styles.line}>Oops！ 付款綁定失敗</Text>
            <Text style={styles.line}>請重新再試一次</Text>
          </>
        )}
        <Button label="確認" onPress={confirm} style={styles.button} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: scaleSize(22), fontWeight: 'bold', color: colors.green },
  picture: { width: scaleSize(180), height: scaleSize(180), marginVertical: 28 },
  line: { fontSize: scaleSize(15), color: colors.text, textAlign: 'center', lineHeight: scaleSize(24) },
  button: { marginTop: 36 },
});
