import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { Button } from '../ui/Button';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';

/** The shared look of the flow's simple steps: title, picture, text, one green button. */
export function InfoStep({
  title,
  picture,
  large = false,
  children,
  buttonLabel,
  onPress,
}: {
  title: string;
  picture: ImageSourcePropType;
  /**
   * Gives the picture a box of 260 x 200 instead of 220 x 150, before scaling; 'contain' keeps its
   * proportions within either.
   */
  large?: boolean;
  children?: ReactNode;
  buttonLabel: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Image source={picture} style={large ? styles.largePicture : styles.picture} resizeMode="contain" />
      <View style={styles.body}>{children}</View>
      <GreenButton label={buttonLabel} onPress={onPress} />
    </View>
  );
}

/** The flow's way on: the app's one button, filled. */
export function GreenButton({
  label,
  onPress,
  color = colors.green,
  wide = false,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  wide?: boolean;
}) {
  return <Button label={label} onPress={onPress} color={color} wide={wide} />;
}

export const stepStyles = StyleSheet.create({
  title: { fontSize: scaleSize(22), fontWeight: 'bold', color: colors.green, textAlign: 'center' },
  line: { fontSize: scaleSize(15), color: colors.text, textAlign: 'center', lineHeight: scaleSize(24) },
  strongLine: { fontSize: scaleSize(16), fontWeight: 'bold', color: colors.green, textAlign: 'center', lineHeight: scaleSize(26) },
});

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: stepStyles.title,
  picture: { width: scaleSize(220), height: scaleSize(150), marginVertical: 24 },
  largePicture: { width: scaleSize(260), height: scaleSize(200), marginVertical: 20 },
  body: { marginBottom: 32, alignItems: 'center' },
});

/** The flow's close control: an "X" (or a back arrow) at the top left of the sheet. */
export function CloseButton({
  onPress,
  color = '#535353',
  label = '關閉',
  icon = 'close',
  inline = false,
}: {
  onPress: () => void;
  color?: string;
  /**
   * Read out by screen readers. It does not follow `icon`, so a back arrow is still announced as
   * 關閉 unless the caller passes another label.
   */
  label?: string;
  icon?: 'close' | 'arrow-back';
  /** In a bar of its own instead of over the step, for a step whose page fills the sheet. */
  inline?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={10}
      style={inline ? closeStyles.inline : closeStyles.button}
    >
      <MaterialIcons name={icon} size={30} color={color} />
    </Pressable>
  );
}

/**
 * The absolute style takes no room in the layout, so the step beneath does not move; zIndex and,
 * on Android, elevation keep it on top. The inline one takes up height of its own and pushes the
 * page down.
 */
const closeStyles = StyleSheet.create({
  button: { position: 'absolute', top: 8, left: 8, zIndex: 10, elevation: 10, padding: 4 },
  inline: { alignSelf: 'flex-start', marginTop: 8, marginLeft: 8, padding: 4 },
});
