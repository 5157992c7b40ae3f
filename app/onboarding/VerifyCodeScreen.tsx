/*
 * Checks the SMS code a member types and ends in one of three ways: on to registration, signed in,
 * or an alert that leaves them here. The phone number and push token come from the store, while
 * the typed code and the busy flag live in the component. The button runs checkCode, which asks
 * about the code and then signs in with the password that check returned. Its results go out
 * through the store: dispatches clear or fill it, and applySignInReply takes over the sign-in
 * reply.
 */
import { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NO_INTERNET } from '../api/apiRequest';
import { APP_TYPE, login, signInRecord, verifyCode } from '../api/endpoints';
import { hasStatus, isRecord, readText } from '../api/reply';
import { pushTokenToSend } from '../session/pushToken';
import { applySignInReply } from '../state/applySignInReply';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { updateChargeCard, updateMemberToken, updateRentCard } from '../state/personalInput';
import { selectNotifiToken, selectPhoneNum } from '../state/selectors';
import { verifyPasswordUpdate } from '../state/verifyPhone';
import { alertNoNetwork, showAlert } from '../platform/alert';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import type { AuthScreenProps } from './routes';
import { signInStyles } from './signInStyles';
import { VerifyCodeInput } from './VerifyCodeInput';

/**
 * Sets both the input's length and the check in checkCode; the alert and the line on screen spell
 * out 6 themselves, so they change together with it.
 */
const CODE_LENGTH = 6;

function alertRetry() {
  showAlert('提示訊息', '請再按上一步重送驗證碼', [{ text: 'OK' }]);
}

/** The failure message for a reply that is not the one hoped for. */
function alertFailure(reply: unknown) {
  // NO_INTERNET is matched by identity; whatever else arrives, a refused code or a malformed reply
  // alike, ends in the request to go back and have the code sent again.
  if (reply === NO_INTERNET) alertNoNetwork();
  else alertRetry();
}

export function VerifyCodeScreen({ navigation }: AuthScreenProps<'inputVerify'>) {
  const dispatch = useAppDispatch();
  const phoneNum = useAppSelector(selectPhoneNum);
  const notifiToken = useAppSelector(selectNotifiToken);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const { top, bottom } = useSafeAreaInsets();

  const checkCode = async () => {
    // Five digits, 5 < 6, stop here with no request sent and no busy cover shown.
    if (code.length < CODE_LENGTH) {
      showAlert('提示訊息', '請輸入6位數字再執行下一步', [{ text: 'OK' }]);
      return;
    }
    Keyboard.dismiss();
    // Both early returns below clear this themselves, or the overlay would stay over the screen.
    setBusy(true);

    const reply = await verifyCode({ phoneNumber: phoneNum, verifyCode: code, appType: APP_TYPE });

    if (hasStatus(reply, 101)) {
      // A new number: nothing of an earlier member on this phone may survive.
      dispatch(verifyPasswordUpdate(''));
      // The token and both cards are emptied before navigating, so the registration screen already
      // opens on a cleared store.
      dispatch(updateMemberToken(null));
      dispatch(updateChargeCard('', '', ''));
      dispatch(updateRentCard('', '', ''));
      setBusy(false);
      navigation.navigate('PersonScreenInfo');
      return;
    }

    // A status-100 reply without a usable password cannot sign in; it counts as a failed check
    // rather than storing a non-text credential.
    const verifyPassword = hasStatus(reply, 100) ? readText(reply, 'result') : undefined;
    // Catches undefined and the empty string: { responseStatus: 100, result: '' } alerts here and
    // login is never called. A status other than 100 or 101 takes the same way.
    if (!verifyPassword) {
      setBusy(false);
      alertFailure(reply);
      return;
    }

    // Stored ahead of the sign-in, so the password stays in the store even when login fails.
    dispatch(verifyPasswordUpdate(verifyPassword));
    const pushToken = await pushTokenToSend(dispatch, notifiToken);
    const loginReply = await login(signInRecord(phoneNum, verifyPassword, pushToken));
    // Cleared before the reply is looked at, so one line serves the success and both alerts below.
    setBusy(false);

    // A success without a token would sign in a member whose every later request is refused.
    if (hasStatus(loginReply, 100) && readText(loginReply, 'result', 'token')) {
      // Setting the sign-in status swaps this stack for the home tabs; no navigation here.
      applySignInReply(dispatch, loginReply);
    } else if (isRecord(loginReply)) {
      // A record came back, so there was a connection; only replies of another kind are checked
      // for NO_INTERNET below.
      alertRetry();
    } else {
      alertFailure(loginReply);
    }
  };

  // The outer Pressable closes the keyboard on a tap beside the input. It is marked not accessible
  // because it would otherwise be read out as one element, hiding the controls inside it from
  // screen readers.
  return (
    <View style={signInStyles.screen}>
      <Pressable
        onPress={Keyboard.dismiss}
        accessible={false}
        style={[styles.content, { paddingTop: top + 8, paddingBottom: bottom + 16 }]}
      >
        <View style={styles.topBar}>
          <Pressable
            // Back to the phone screen still in the stack, with its typed number; navigate
            // would open a second one.
            onPress={() => navigation.popTo('verify')}
            accessibilityRole="button"
            accessibilityLabel="上一步"
            hitSlop={8}
            style={styles.backButton}
          >
            <Text style={styles.backText}>上一步</Text>
          </Pressable>
        </View>
        <Image
          source={require('../assets/images/smsCode.png')}
          style={[signInStyles.picture, styles.picture]}
          resizeMode="contain"
          accessible={false}
          accessibilityIgnoresInvertColors
        />
        <Text style={signInStyles.title} accessibilityRole="header">
          請輸入簡訊認證碼
        </Text>
        <Text style={[signInStyles.line, styles.line]}>6位數字認證碼已經傳送至您的手機,</Text>
        <Text style={[signInStyles.line, styles.line, styles.lastLine]}>請在10分鐘內認證完畢</Text>
        <VerifyCodeInput verifyCodeLength={CODE_LENGTH} onChangeText={setCode} />
        <Button label="輸入認證碼" onPress={checkCode} wide style={signInStyles.button} labelStyle={signInStyles.buttonText} />
      </Pressable>
      <BusyOverlay visible={busy} caption="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  backButton: { paddingVertical: 8, paddingHorizontal: 4 },
  backText: { fontSize: scaleSize(16), color: colors.green },
  picture: { marginTop: scaleSize(16) },
  line: { marginTop: 6 },
  lastLine: { marginBottom: scaleSize(24) },
});
