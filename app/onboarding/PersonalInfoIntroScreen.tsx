/*
 * Shows a notice about personal data before the registration form, and lets the member go forward
 * but not back. While the screen is mounted, a listener cancels its removal from the stack. The
 * way on is the button at the bottom, which navigates to the next route. The screen keeps no state
 * and reads nothing from the store.
 */
import { useEffect } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import type { AuthScreenProps } from './routes';

export function PersonalInfoIntroScreen({ navigation }: AuthScreenProps<'PersonScreenInfo'>) {
  // addListener returns its own unsubscribe function, and the effect hands that back as its
  // cleanup. The block therefore ends when the screen unmounts, and is never registered twice if
  // navigation changes.
  useEffect(() => {
    // The phone number is verified but not yet registered: going back would strand the member
    // between the two, so every removal (back button, gesture, pop) is cancelled.
    return navigation.addListener('beforeRemove', (e) => e.preventDefault());
  }, [navigation]);

  const next = () => {
    // Closes a keyboard that may still be open from an earlier screen.
    Keyboard.dismiss();
    // Must stay a navigate. A replace would remove this route, and the beforeRemove listener would
    // cancel it.
    navigation.navigate('personal');
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          請輸入個人資料
        </Text>
        <Text style={styles.lead}>在進行接下來的預約步驟,我們需要了解</Text>
        <Text style={styles.lead}>您的的個人資料,以保障租借中的安全和保護</Text>
        <Image source={require('../assets/images/personalInfo.png')} style={styles.picture} resizeMode="contain" />
        <View style={styles.note}>
          <Text style={styles.noteText}>您的個人資料只會用在交通安全法規上,</Text>
          <Text style={styles.noteText}>來進行被審 核及確認資料的正確性.您個人</Text>
          <Text style={styles.noteText}>資料不會公開交流以保障會員資料安全.</Text>
        </View>
        <Button label="下一步" onPress={next} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: { fontSize: scaleSize(22), fontWeight: 'bold', color: colors.green, marginBottom: 16 },
  lead: { fontSize: scaleSize(14), color: colors.text, textAlign: 'center', lineHeight: scaleSize(22) },
  picture: { width: scaleSize(200), height: scaleSize(200), marginVertical: 24 },
  note: { marginBottom: 32 },
  noteText: { fontSize: scaleSize(12), color: colors.grey, textAlign: 'center', lineHeight: scaleSize(20) },
});
