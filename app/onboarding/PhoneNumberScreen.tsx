/*
 * Takes the member's phone number and asks the server to send a verification code to it. The
 * digits are held here and the country inside PhoneNumberField, so sendCode asks the field through
 * its ref whether they fit together. It then builds the international number, sends it and, on
 * success, stores that same number before opening the code screen. Any other reply leaves the
 * member here with an alert and the digits still in place.
 */
import { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NO_INTERNET } from '../api/apiRequest';
import { verifyPhone } from '../api/endpoints';
import { isPresent, read } from '../api/reply';
import { useAppDispatch } from '../state/hooks';
import { requestPhoneVerify } from '../state/verifyPhone';
import { alertNoNetwork, showAlert } from '../platform/alert';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { usePalette } from '../ui/palette';
import { closeKeyboardOutsideFields } from '../ui/keyboard';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { PhoneNumberField, type PhoneNumberFieldHandle } from './PhoneNumberField';
import type { AuthScreenProps } from './routes';
import { signInStyles } from './signInStyles';

const DEFAULT_COUNTRY = 'TW';
// A Taiwanese mobile number typed with its 0 has ten digits; other lengths only look inactive.
const FULL_LENGTH = 10;

/** "+", the calling code, then the national number without its leading zeros. */
export function internationalNumber(callingCode: string, national: string): string {
  // "886" with "0912345678" gives "+886912345678". Zeros further inside the number are kept.
  return `+${callingCode}${national.replace(/^0+/, '')}`;
}

export function PhoneNumberScreen({ navigation }: AuthScreenProps<'verify'>) {
  const dispatch = useAppDispatch();
  const [phoneNumber, setPhoneNumber] = useState('');
  const [busy, setBusy] = useState(false);
  const fieldRef = useRef<PhoneNumberFieldHandle>(null);
  const { top, bottom } = useSafeAreaInsets();

  const sendCode = async () => {
    Keyboard.dismiss();
    // Read at press time, so the handle belongs to the country now picked.
    const field = fieldRef.current;
    // A number that does not fit the country ends the press without a request or a message.
    if (!field || !field.isValidNumber(phoneNumber)) return;

    // Set after the check, so a refused press never flashes the overlay.
    setBusy(true);
    const phone = internationalNumber(field.getCallingCode(), phoneNumber);
    const reply = await verifyPhone(phone);
    // Cleared before the reply is judged, so the overlay is not left covering an alert or the
    // screen when the member returns to it.
    setBusy(false);

    // Success is a reply that carries a result. The failure replies are told apart only after
    // this.
    if (isPresent(read(reply, 'result'))) {
      // Stored first, so the number is already in the store when the code screen opens and needs
      // it for its own request. It is the full international form, not the typed digits.
      dispatch(requestPhoneVerify(phone));
      navigation.navigate('inputVerify');
    } else if (reply === NO_INTERNET) {
      alertNoNetwork();
    } else {
      showAlert('提示訊息', '請再輸入一次您的手機號碼', [{ text: 'OK' }]);
    }
  };

  // Colours the button and nothing else. A valid number from a country with nine or eleven digits
  // still goes through while the button looks inactive.
  const looksReady = phoneNumber.length === FULL_LENGTH;
  const palette = usePalette();

  return (
    <View style={signInStyles.screen}>
      <Pressable
        onPress={closeKeyboardOutsideFields}
        accessible={false}
        style={[styles.content, { paddingTop: top + scaleSize(48), paddingBottom: bottom + 16 }]}
      >
        <Image
          source={require('../assets/images/phone.png')}
          style={signInStyles.picture}
          resizeMode="contain"
          accessible={false}
          accessibilityIgnoresInvertColors
        />
        <Text style={signInStyles.title} accessibilityRole="header">
          請輸入手機號碼
        </Text>
        <Text style={[signInStyles.line, styles.line]}>我們將會傳送6位數字認證碼到您輸入的手機號碼</Text>
        <PhoneNumberField
          ref={fieldRef}
          defaultCountry={DEFAULT_COUNTRY}
          value={phoneNumber}
          onChangeNumber={setPhoneNumber}
        />
        {/* The look follows the length only; a press always tries, the field decides. */}
        <Button label="傳送驗證碼" onPress={sendCode} color={looksReady ? colors.green : palette.inactive} wide style={signInStyles.button} labelStyle={signInStyles.buttonText} />
      </Pressable>
      <BusyOverlay visible={busy} caption="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'stretch' },
  line: { marginTop: 8, marginBottom: scaleSize(24), marginHorizontal: 24 },
});
