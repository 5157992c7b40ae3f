import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';

// Stands in for the station map until it is built.
export function StationMapScreen() {
  return (
    <View style={styles.page}>
      <Text>資訊</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
