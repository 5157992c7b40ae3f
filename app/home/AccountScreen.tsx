/*
 * Shows the signed-in member's data from the store, the charge card row, and links to the legal
 * terms, the hotline and signing out. A bound card can be replaced, which first removes it through
 * the back-end and then opens the binding sheet; without a card the same sheet opens straight
 * away. Removing runs across several awaits, so it reads the store afresh at each step and
 * compares sessions before it writes or reports a failure. A ref keeps a second removal from
 * starting, and one busy cover serves both removing and signing out.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { BINDING_TYPE, deletePaymentInfo, getPaymentInfo } from '../api/endpoints';
import { displayText, hasMessage } from '../api/reply';
import { BindResultScreen } from '../card/BindResultScreen';
import { CardBindingScreen } from '../card/CardBindingScreen';
import { TermsText } from '../onboarding/TermsText';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { updateChargeCard } from '../state/personalInput';
import type { AppState } from '../state/rootReducer';
import {
  selectChargeCard4No,
  selectChargeCardId,
  selectConsumerHotline,
  selectEmail,
  selectIdNum,
  selectMale,
  selectName,
  selectPhoneNum,
  selectSession,
  selectToken,
} from '../state/selectors';
import { showAlert } from '../platform/alert';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { dialHotline } from '../ui/dialHotline';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { targetSlop, type Room } from '../ui/touchTarget';
import { showToast } from '../ui/toast';
import {
  cardRow,
  isMaleAvatar,
  REMOVE_FAILED_MESSAGE,
  REPLACE_CARD_MESSAGE,
  SIGN_OUT_MESSAGE,
} from './accountRules';
import { cardFromReply } from './homeLoads';
import { Sheet } from '../ui/Sheet';
import { signOut as signOutNow } from '../session/signOut';

export { CALL_FAILED_MESSAGE } from '../ui/dialHotline';

/**
 * The value is typed unknown and goes through displayText, so callers pass store fields as they
 * are. The tick is drawn whatever the value is, and is hidden from screen readers because it
 * carries no information of its own.
 */
function DataRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{displayText(value)}</Text>
      </View>
      <Image source={require('../assets/images/done.png')} style={styles.done} resizeMode="contain" accessible={false} />
    </View>
  );
}

// A line is never shorter than its font size, nor a Chinese label narrower than its characters.
const LINK_FONT = scaleSize(14);

/**
 * The touch area is worked out from the text rather than measured: one line of LINK_FONT high and
 * one LINK_FONT wide for each character. With LINK_FONT at 14, the four characters of 更換卡片 count
 * as 14 by 56. That estimate suits full-width characters; a Latin label would be narrower than
 * assumed. Pass room where a neighbour is close, so that the two touch areas do not overlap.
 */
function Link({ label, color, onPress, room }: { label: string; color: string; onPress: () => void; room?: Room }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={targetSlop(LINK_FONT, label.length * LINK_FONT, room)}
    >
      <Text style={[styles.link, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function AccountScreen() {
  // Used beside the selector hooks because removeCard has to see the state as it is after each
  // await; values from the hooks stay those of the render that created the callback.
  const store = useStore<AppState>();
  const { top, bottom } = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const name = useAppSelector(selectName);
  const male = useAppSelector(selectMale);
  const email = useAppSelector(selectEmail);
  const phoneNum = useAppSelector(selectPhoneNum);
  const idNum = useAppSelector(selectIdNum);
  const hotline = useAppSelector(selectConsumerHotline);
  const card = cardRow(useAppSelector(selectChargeCardId), useAppSelector(selectChargeCard4No));

  // Two flags drive one sheet: bindingOpen shows it, and showingResult chooses between the binding
  // form and the result page inside it. Change them through openBinding and closeBinding, so that
  // the sheet does not open on an old result.
  const [bindingOpen, setBindingOpen] = useState(false);
  const [showingResult, setShowingResult] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  // State for drawing the cover; the guard against a second run is the ref below, which changes at
  // once instead of at the next render.
  const [removing, setRemoving] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // The alert's button could be pressed again before the cover has drawn.
  const removingNow = useRef(false);
  // Read after the awaits in removeCard, which can finish when this screen is already gone.
  const mounted = useRef(true);
  // Set to true in the effect as well as at creation, because React's strict mode runs the cleanup
  // and the effect once more in development, which would otherwise leave the ref false on a live
  // screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openBinding = () => {
    setShowingResult(false);
    setBindingOpen(true);
  };
  const closeBinding = () => {
    setBindingOpen(false);
    setShowingResult(false);
  };

  // Removes the card, then either opens the binding form or refreshes the card from the back-end.
  // The store is updated even if the screen has gone, since the card belongs to the member and not
  // to this view; opening the sheet and lowering the cover need a mounted screen. Nothing is
  // thrown for a refused removal: any reply other than SUCCESS takes the failure path.
  const removeCard = async () => {
    if (removingNow.current) return;
    removingNow.current = true;
    setRemoving(true);
    // Taken when the removal is confirmed, so the id and token sent are the current ones and not
    // those of the render that drew the link.
    const { chargeCardId, token } = store.getState().personalInputReducer;
    // The session, not the token: what was asked before a renewal is still this member's.
    const asked = selectSession(store.getState());
    const reply = await deletePaymentInfo(BINDING_TYPE, chargeCardId, token);
    if (hasMessage(reply, 'SUCCESS')) {
      // Empties the card in the store before the form opens, so that closing the form without
      // binding leaves the row showing no card, with the link to bind one.
      dispatch(updateChargeCard('', '', ''));
      if (mounted.current) openBinding();
    } else if (selectSession(store.getState()) === asked) {
      // (A session that ended meanwhile, its renewal refused, has been told so, and has no card.)
      showToast(REMOVE_FAILED_MESSAGE);
      // A removal can fail after the back-end did remove the card (a time-out), or because the
      // card is gone already: show what the back-end holds now, or every later try fails alike.
      const fresh = cardFromReply(await getPaymentInfo(BINDING_TYPE, selectToken(store.getState())));
      // The session is compared a second time because the reload is another await: a member who
      // signed in meanwhile must not receive the previous member's card. If the reload yields no
      // card data, the stored card stays as it was.
      if (fresh && selectSession(store.getState()) === asked) {
        // The middle argument is left empty because the reloaded data is used for the id and the
        // last four digits alone.
        dispatch(updateChargeCard(fresh.cardId, '', fresh.card4No));
      }
    }
    // Released after the reload too, so a new removal cannot start while the failed one is still
    // finding out which card is held.
    removingNow.current = false;
    if (mounted.current) setRemoving(false);
  };

  // The removal hangs on the confirm button, so cancelling or dismissing the dialog changes
  // nothing. The promise is marked void because the dialog does not wait for it.
  const replaceCard = () => {
    showAlert(
      '提示訊息',
      REPLACE_CARD_MESSAGE,
      // The cancelling choice first, as in every dialog of the app.
      [{ text: '取消', style: 'cancel' }, { text: '確定', onPress: () => void removeCard() }],
      { cancelable: true },
    );
  };

  const signOut = () => {
    showAlert(
      '提示訊息',
      SIGN_OUT_MESSAGE,
      [
        { text: '取消', style: 'cancel' },
        {
          text: '確定',
          // Signing out drops the stored sign-in: drawn as the choice that cannot be taken back.
          style: 'destructive',
          // The cover is raised before the sign-out starts, which blocks further presses on the
          // screen while it runs.
          onPress: () => {
            // Covered until the credentials are gone; the home then goes with this screen.
            setSigningOut(true);
            void signOutNow(dispatch);
          },
        },
      ],
      { cancelable: true },
    );
  };

  const callService = () => {
    dialHotline(hotline);
  };

  // The header and the list share the height as one part to two. The sheets and the cover are
  // siblings after the list, not children of it, so they do not scroll with it. While the result
  // page shows, the sheet has no cross and is closed through the page's own onClose.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <Image
          source={isMaleAvatar(male) ? require('../assets/images/men.png') : require('../assets/images/women.png')}
          style={styles.avatar}
          resizeMode="contain"
          accessibilityLabel="頭像"
        />
        <Text style={styles.greeting}>嗨，{displayText(name)}</Text>
      </View>

      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <Text style={styles.section}>個人資料</Text>
        <DataRow label="姓名" value={name} />
        <DataRow label="身分證字號" value={idNum} />
        <DataRow label="Email" value={email} />
        <DataRow label="手機號碼" value={phoneNum} />

        <Text style={[styles.section, styles.sectionDark]}>付款方式</Text>
        <View style={styles.row}>
          <Text style={card.bound ? styles.cardText : styles.noCard}>{card.text}</Text>
          {card.bound ? (
            <Link label="更換卡片" color={colors.teal} onPress={replaceCard} />
          ) : (
            <Link label="前往綁定" color={colors.red} onPress={openBinding} />
          )}
        </View>

        <View style={styles.centred}>
          {/* The two links sit 12 apart: each reaches half way to the other and the rest outward. */}
          <Link label="查看法律條款" color={colors.grey} onPress={() => setTermsOpen(true)} room={{ bottom: 6 }} />
        </View>
        <View style={[styles.centred, styles.serviceLine]}>
          <Text style={styles.question}>有任何問題？ </Text>
          <Link label="聯絡客服" color={colors.grey} onPress={callService} room={{ top: 6 }} />
        </View>

        <Pressable accessibilityRole="button" accessibilityLabel="帳號登出" onPress={signOut} style={styles.signOut}>
          <Text style={styles.signOutText}>帳號登出</Text>
        </Pressable>
      </ScrollView>

      <Sheet open={bindingOpen} onClose={closeBinding} withCross={!showingResult}>
        {showingResult ? (
          <BindResultScreen onClose={closeBinding} />
        ) : (
          <CardBindingScreen onClose={closeBinding} handleResult={() => setShowingResult(true)} />
        )}
      </Sheet>

      <Sheet open={termsOpen} onClose={() => setTermsOpen(false)} withCross>
        <View style={[styles.terms, { paddingTop: top + 56, paddingBottom: bottom + 24 }]}>
          <Text style={styles.termsTitle} accessibilityRole="header">
            法律條款
          </Text>
          <TermsText />
          <Button label="知道了" onPress={() => setTermsOpen(false)} style={styles.termsButton} />
        </View>
      </Sheet>

      <BusyOverlay visible={removing || signingOut} />
    </View>
  );
}

/**
 * Some values here are tied to the markup: serviceLine's margin of 12 overrides the 20 of centred,
 * and the two links around that gap each take 6 of it as touch room. Changing one means changing
 * the other. The link style uses LINK_FONT so that the drawn text and its computed touch area keep
 * the same size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, paddingTop: 24 },
  avatar: { width: scaleSize(90), height: scaleSize(90) },
  greeting: { marginTop: 12, fontSize: scaleSize(18), color: colors.text, textAlign: 'center' },
  list: { flex: 2 },
  listContent: { paddingBottom: 24 },
  section: { fontSize: scaleSize(14), color: colors.grey, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  sectionDark: { color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  rowText: { flex: 1 },
  rowLabel: { fontSize: scaleSize(12), color: colors.grey },
  rowValue: { marginTop: 4, fontSize: scaleSize(15), color: colors.text },
  done: { width: scaleSize(18), height: scaleSize(18) },
  cardText: { fontSize: scaleSize(15), color: colors.text },
  noCard: { fontSize: scaleSize(13), color: colors.grey },
  link: { fontSize: LINK_FONT, textDecorationLine: 'underline' },
  centred: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  serviceLine: { marginTop: 12 },
  question: { fontSize: scaleSize(14), color: colors.grey },
  signOut: { marginTop: 28, backgroundColor: colors.white, paddingVertical: 14, alignItems: 'center' },
  signOutText: { fontSize: scaleSize(16), fontWeight: 'bold', color: colors.red },
  terms: { flex: 1 },
  termsTitle: { fontSize: scaleSize(20), fontWeight: 'bold', color: colors.green, textAlign: 'center', marginBottom: 12 },
  termsButton: { alignSelf: 'center', marginTop: 16 },
});
