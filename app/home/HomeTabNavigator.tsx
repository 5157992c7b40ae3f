import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppSelector } from '../state/hooks';
import { selectName } from '../state/selectors';
import { colors } from '../ui/colors';
import { Text } from '../ui/Text';

// The signed-in home until its tabs (map, history, account) are built.
export function HomeTabNavigator() {
  const name = useAppSelector(selectName);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          Vontaro
        </Text>
        <Text style={styles.text}>嗨，{typeof name === 'string' ? name : ''}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  card: { alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.green, marginBottom: 12 },
  text: { fontSize: 18, color: colors.text },
});
