/*
 * Draws the welcome screen from the two props it is given and keeps no state of its own. The
 * insets go into the padding around the content, and a press on the button is passed straight to
 * onStart, so the caller decides where it leads. The layout and sizes come from the style sheet at
 * the end.
 */
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';

const VERSION_LABEL = 'v1.0.0';

/**
 * Names just the two sides the layout reads, so the larger object from useSafeAreaInsets fits, and
 * so does a plain { top: 0, bottom: 0 } where there is no provider.
 */
type Insets = { top: number; bottom: number };

/**
 * The welcome screen's drawing alone: no navigation, store or safe-area provider, so the web
 * entry can show it before the rest of the app has loaded.
 */
export function WelcomeView({ insets, onStart }: { insets: Insets; onStart: () => void }) {
  // The insets are added to the screen's own margins, not used in their place: a bottom inset of
  // 34 gives 50 of padding, and an inset of 0 still leaves 16.
  return (
    <ImageBackground
      source={require('../assets/images/welcomeBackground.png')}
      resizeMode="cover"
      style={styles.background}
      accessible={false}
    >
      <View style={[styles.content, { paddingTop: insets.top + scaleSize(40), paddingBottom: insets.bottom + 16 }]}>
        <Image
          source={require('../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Vontaro"
          accessibilityIgnoresInvertColors
        />
        <Image
          source={require('../assets/images/scooterCharging.png')}
          style={styles.scooter}
          resizeMode="contain"
          accessible={false}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} accessibilityRole="header">
          機車快速充電
        </Text>
        <Text style={styles.subtitle}>從這裡開始</Text>
        <Pressable
          onPress={onStart}
          accessibilityRole="button"
          accessibilityLabel="登入/註冊"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>登入/註冊</Text>
        </Pressable>
        <View style={styles.spacer} />
        <Text style={styles.version}>{VERSION_LABEL}</Text>
      </View>
    </ImageBackground>
  );
}

/**
 * The spacer takes the height left under the button and so pushes the version label to the bottom;
 * this needs flex: 1 on both background and content.
 */
const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  logo: { width: scaleSize(180), height: scaleSize(72) },
  scooter: { width: scaleSize(240), height: scaleSize(180), marginTop: scaleSize(24) },
  title: { marginTop: scaleSize(24), fontSize: scaleSize(18), fontWeight: 'bold', color: colors.text },
  subtitle: { marginTop: 8, fontSize: scaleSize(18), color: colors.grey },
  button: {
    marginTop: scaleSize(32),
    minWidth: scaleSize(200),
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: scaleSize(24),
    backgroundColor: colors.green,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: scaleSize(18), color: colors.white },
  spacer: { flex: 1 },
  version: { fontSize: 12, color: colors.grey },
});
