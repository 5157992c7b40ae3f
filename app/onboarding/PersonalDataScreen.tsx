import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { RadioButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectNotifiToken, selectPhoneNum } from '../state/selectors';
import { personalDataUpdate } from '../state/verifyPhone';
import { showAlert } from '../ui/alert';
import { BusyOverlay } from '../ui/BusyOverlay';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text, TextInput } from '../ui/Text';
import { showToast } from '../ui/toast';
import { registerAndSignIn } from './registration';
import type { AuthScreenProps } from './routes';
import { isValidEmail, isValidNationalId } from './validators';

const MALE = 1;
const FEMALE = 2;

export function PersonalDataScreen({ navigation }: AuthScreenProps<'personal'>) {
  const dispatch = useAppDispatch();
  const phoneNum = useAppSelector(selectPhoneNum);
  const notifiToken = useAppSelector(selectNotifiToken);

  // The fields show what was typed; only these held values are trimmed.
  const [name, setName] = useState('');
  const [gender, setGender] = useState(MALE);
  const [email, setEmail] = useState('');
  const [idNum, setIdNum] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    Keyboard.dismiss();
    if (!name || !email || !idNum) {
      showAlert('提示訊息', '請輸入完所有欄位資料', [{ text: 'OK' }], { cancelable: false });
      return;
    }
    if (!isValidEmail(email)) {
      showToast('請輸入正確的信箱');
      return;
    }
    if (!isValidNationalId(idNum)) {
      showToast('請輸入正確身分證字號');
      return;
    }
    if (idNum[1] !== String(gender)) {
      showToast('身分證性別不符');
      return;
    }
    dispatch(personalDataUpdate(name, gender, email, idNum));
    const token = await registerAndSignIn(
      { name, gender, email, idNum, phoneNum, notifiToken },
      { dispatch, setBusy },
    );
    if (token) navigation.navigate('bindCard', { isSkipType: true });
  };

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
            <View style={styles.content}>
              <Text style={styles.title} accessibilityRole="header">
                個人資訊
              </Text>
              <Text style={styles.lead}>請輸入您的個人資料</Text>

              <Text style={styles.label}>姓名:</Text>
              <TextInput
                accessibilityLabel="姓名"
                style={styles.field}
                onChangeText={(text) => setName(text.trim())}
                autoComplete="name"
                returnKeyType="done"
              />

              <Text style={styles.label}>性別:</Text>
              <RadioButton.Group onValueChange={(value) => setGender(Number(value))} value={String(gender)}>
                <View style={styles.genders}>
                  <GenderChoice value={MALE} label=" 男 " name="男" onPick={setGender} />
                  <GenderChoice value={FEMALE} label=" 女 " name="女" onPick={setGender} />
                </View>
              </RadioButton.Group>

              <Text style={styles.label}>信箱:</Text>
              <TextInput
                accessibilityLabel="信箱"
                style={styles.field}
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
                style={styles.field}
                onChangeText={(text) => setIdNum(text.trim())}
                autoCapitalize="characters"
                autoCorrect={false}
                returnKeyType="done"
              />

              <View style={styles.actions}>
                <Pressable accessibilityRole="button" accessibilityLabel="下一步" onPress={submit} style={styles.button}>
                  <Text style={styles.buttonText}>下一步</Text>
                </Pressable>
              </View>
            </View>
          </TouchableWithoutFeedback>
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={busy} />
    </SafeAreaView>
  );
}

type GenderChoiceProps = { value: number; label: string; name: string; onPick: (value: number) => void };

function GenderChoice({ value, label, name, onPick }: GenderChoiceProps) {
  return (
    <View style={styles.gender}>
      <RadioButton.Android value={String(value)} color={colors.green} accessibilityLabel={name} />
      {/* The label picks too, as members expect; the radio alone is a small target. */}
      <Text style={styles.genderText} onPress={() => onPick(value)} accessible={false}>
        {label}
      </Text>
    </View>
  );
}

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
  genders: { flexDirection: 'row', alignItems: 'center' },
  gender: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  genderText: { fontSize: scaleSize(15), color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 32 },
  button: { backgroundColor: colors.green, borderRadius: scaleSize(20), paddingVertical: 10, paddingHorizontal: 32 },
  buttonText: { color: colors.white, fontSize: scaleSize(16), fontWeight: 'bold' },
});
