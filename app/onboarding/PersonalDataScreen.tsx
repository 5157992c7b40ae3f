/*
 * Collects a new member's name, gender, e-mail and national ID, checks them and registers the
 * member. Each field writes a trimmed copy of its text into local state, and submit works on those
 * copies together with the phone number and push token from the store. registerAndSignIn then does
 * the network part and returns a token, which opens the card step. A failed check or a missing
 * token leaves the form as it was, ready for another press.
 */
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectNotifiToken, selectPhoneNum } from '../state/selectors';
import { personalDataUpdate } from '../state/verifyPhone';
import { showAlert } from '../platform/alert';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { closeKeyboardOutsideFields } from '../ui/keyboard';
import { RadioGroup, type RadioOption } from '../ui/RadioGroup';
import { scaleSize } from '../ui/scaleSize';
import { Text, TextInput } from '../ui/Text';
import { fieldTarget } from '../ui/touchTarget';
import { showToast } from '../ui/toast';
import { registerAndSignIn } from './registration';
import type { AuthScreenProps } from './routes';
import { isValidEmail, isValidNationalId } from './validators';

/**
 * These numbers are also compared with the second character of the national ID in submit, so they
 * can't be renumbered freely.
 */
const MALE = 1;
const FEMALE = 2;

// The padded labels are what the screen shows; screen readers hear the bare word.
const GENDERS: readonly RadioOption<number>[] = [
  { value: MALE, label: ' 男 ', accessibilityLabel: '男' },
  { value: FEMALE, label: ' 女 ', accessibilityLabel: '女' },
];

export function PersonalDataScreen({ navigation }: AuthScreenProps<'personal'>) {
  const dispatch = useAppDispatch();
  // Both values must be in the store before this screen submits; the form offers no way to enter
  // them.
  const phoneNum = useAppSelector(selectPhoneNum);
  const notifiToken = useAppSelector(selectNotifiToken);

  // The fields show what was typed; only these held values are trimmed.
  const [name, setName] = useState('');
  // One option is chosen from the start, which is why submit has no check for a missing gender.
  const [gender, setGender] = useState(MALE);
  const [email, setEmail] = useState('');
  // Only trimmed, never upper-cased: autoCapitalize on the field is a keyboard hint, so a
  // lower-case letter can still arrive here.
  const [idNum, setIdNum] = useState('');
  // Drives the overlay, but is switched only by registerAndSignIn, which receives the setter.
  const [busy, setBusy] = useState(false);

  // Each check returns at once, so one press reports one problem: with a bad e-mail and a bad ID,
  // only the e-mail is mentioned.
  const submit = async () => {
    Keyboard.dismiss();
    // The held values are already trimmed, so a name of blanks only is empty here and is caught
    // too.
    if (!name || !email || !idNum) {
      showAlert('提示訊息', '請輸入完所有欄位資料', [{ text: 'OK' }], { cancelable: false });
      return;
    }
    if (!isValidEmail(email)) {
      showToast('請輸入正確的信箱');
      return;
    }
    // Has to come before the gender check, which reads a character of the ID and means something
    // only for a well-formed one.
    if (!isValidNationalId(idNum)) {
      showToast('請輸入正確身分證字號');
      return;
    }
    // Compares text with text: A123456789 has '1' in second place, which equals String(MALE),
    // while with 女 chosen '1' differs from '2' and the form stops.
    if (idNum[1] !== String(gender)) {
      showToast('身分證性別不符');
      return;
    }
    // Stored before the request goes out, so the values stay in the store even if registering
    // fails; the next attempt writes them again.
    dispatch(personalDataUpdate(name, gender, email, idNum));
    const token = await registerAndSignIn(
      { name, gender, email, idNum, phoneNum, notifiToken },
      { dispatch, setBusy },
    );
    // Without a token the screen just stays, adding no message of its own. isSkipType makes the
    // card step optional for a newly registered member.
    if (token) navigation.navigate('bindCard', { isSkipType: true });
  };

  // The text fields get no value prop on purpose: feeding the trimmed state back would remove the
  // space between two words as soon as it was typed.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <TouchableWithoutFeedback onPress={closeKeyboardOutsideFields} accessible={false}>
            <View style={styles.content}>
              <Text style={styles.title} accessibilityRole="header">
                個人資訊
              </Text>
              <Text style={styles.lead}>請輸入您的個人資料</Text>

              <Text style={styles.label}>姓名:</Text>
              <TextInput
                accessibilityLabel="姓名"
                style={[styles.field, fieldBox.style]}
                hitSlop={fieldBox.hitSlop}
                onChangeText={(text) => setName(text.trim())}
                autoComplete="name"
                returnKeyType="done"
              />

              <Text style={styles.label}>性別:</Text>
              <RadioGroup
                label="性別"
                options={GENDERS}
                value={gender}
                onChange={setGender}
                color={colors.green}
                labelStyle={styles.genderText}
              />

              <Text style={styles.label}>信箱:</Text>
              <TextInput
                accessibilityLabel="信箱"
                style={[styles.field, fieldBox.style]}
                hitSlop={fieldBox.hitSlop}
                onChangeText={(text) => setEmail(text.trim())}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                returnKeyType="done"
              />

              <Text style={styles.label}>身分證號碼:</Text>
              <TextInput
                accessibilityLabel="身分證號碼"
                style={[styles.field, fieldBox.style]}
                hitSlop={fieldBox.hitSlop}
                onChangeText={(text) => setIdNum(text.trim())}
                autoCapitalize="characters"
                autoCorrect={false}
                returnKeyType="done"
              />

              <View style={styles.actions}>
                <Button label="下一步" onPress={submit} />
              </View>
            </View>
          </TouchableWithoutFeedback>
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={busy} />
    </SafeAreaView>
  );
}

// Drawn at least its font size plus the padding and the underline.
const fieldBox = fieldTarget(scaleSize(15) + 13);

/**
 * The field style and fieldBox above belong together: padding of 6 above and below plus the
 * underline of 1 make the 13 added there to the font size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  content: { flex: 1, paddingHorizontal: 32, paddingVertical: 32 },
  title: { fontSize: scaleSize(22), fontWeight: 'bold', color: colors.green, textAlign: 'center' },
  lead: { fontSize: scaleSize(14), color: colors.grey, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  label: { fontSize: scaleSize(15), color: colors.text, marginTop: 16, marginBottom: 6 },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    fontSize: scaleSize(15),
    color: colors.text,
    paddingVertical: 6,
  },
  genderText: { fontSize: scaleSize(15), color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 32 },
});
