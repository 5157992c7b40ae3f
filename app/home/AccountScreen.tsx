import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '../state/hooks';
import { selectName } from '../state/selectors';
import { Text } from '../ui/Text';

// Stands in for the account screen until it is built.
export function AccountScreen() {
  const name = useAppSelector(selectName);
  return (
    <View style={styles.page}>
      <Text>嗨，{typeof name === 'string' ? name : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
