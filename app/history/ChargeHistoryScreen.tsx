import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';

// Stands in for the charging history until it is built.
export function ChargeHistoryScreen() {
  return (
    <View style={styles.page}>
      <Text>充電記錄</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
