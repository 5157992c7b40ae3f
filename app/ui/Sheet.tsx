import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';

type SheetProps = {
  open: boolean;
  /** Android's back button and the cross both call it. */
  onClose: () => void;
  /** The cross at the top left; a page that has its own way out leaves it off. */
  withCross: boolean;
  children: ReactNode;
};

/**
 * A page over the whole screen. Its content is mounted only while open, so each opening
 * starts afresh; toasts asked for inside it draw inside it, above the page rather than
 * behind the phone's modal window.
 */
export function Sheet({ open, onClose, withCross, children }: SheetProps) {
  const { top } = useSafeAreaInsets();
  if (!open) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <RootSiblingParent>
        <View style={styles.page}>
          {children}
          {withCross ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="關閉"
              onPress={onClose}
              hitSlop={12}
              style={[styles.cross, { top: top + 8 }]}
            >
              <MaterialIcons name="close" size={28} color={colors.text} />
            </Pressable>
          ) : null}
        </View>
      </RootSiblingParent>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  cross: { position: 'absolute', left: 12, zIndex: 10, elevation: 10, padding: 4 },
});
