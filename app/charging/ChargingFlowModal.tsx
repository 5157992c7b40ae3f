import { Modal, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';

export type ChargingFlowModalProps = {
  isOpen: boolean;
  modalClose: () => void;
};

// Stands in for the charging flow until it is built: a sheet that only opens and closes.
export function ChargingFlowModal({ isOpen, modalClose }: ChargingFlowModalProps) {
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.sheet}>
        <Text onPress={modalClose} accessibilityRole="button" accessibilityLabel="關閉">
          關閉
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ sheet: { flex: 1, marginTop: 80, backgroundColor: '#FFFFFF' } });
