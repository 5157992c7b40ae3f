import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';

export type HeaderProps = {
  title: string;
  backgroundColor: string;
  /** A menu bar has no way back; every screen today passes false. */
  isMenuButton: boolean;
};

const BAR_HEIGHT = 56;
const ICON_SIZE = 26;

/** The title bar of the screens that draw their own (the stacks show none). */
export function Header({ title, backgroundColor, isMenuButton }: HeaderProps) {
  const navigation = useNavigation();
  const { top } = useSafeAreaInsets();

  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: top, height: BAR_HEIGHT + top }]}>
      {/* The title spans the whole bar so it stays centred whatever sits at the sides. */}
      <Text style={[styles.title, { top }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {isMenuButton ? null : (
        <Pressable
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={ICON_SIZE} color={colors.white} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: {
    position: 'absolute',
    left: BAR_HEIGHT,
    right: BAR_HEIGHT,
    height: BAR_HEIGHT,
    lineHeight: BAR_HEIGHT,
    textAlign: 'center',
    color: colors.white,
    fontWeight: 'bold',
    fontSize: scaleSize(18),
  },
  back: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
