import { Pressable, StyleSheet, View } from 'react-native';

import { alertQueue, type QueuedAlert } from '../platform/alert.web';
import { colors } from './colors';
import { Modal } from './Modal';
import { Text } from './Text';

// A Modal renders on document.body, above everything the app draws (also while the
// page is still covered during startup), and keeps the focus inside the dialog.
export function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const { id, title, message, buttons, options } = alert;

  const dismiss = () => {
    alertQueue.close(id);
    options.onDismiss?.();
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={options.cancelable ? dismiss : () => undefined}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={options.cancelable ? dismiss : undefined} />
        <View style={styles.dialog} accessibilityRole="alert" aria-modal accessibilityLabel={title}>
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => {
                  alertQueue.close(id);
                  button.onPress?.();
                }}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' ? styles.cancelText : null, button.style === 'destructive' ? styles.destructiveText : null]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 300, maxWidth: '85%', backgroundColor: colors.white, borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  // The browser has no hitSlop, so the stand-in for the system alert draws its buttons a
  // finger's size; the padding that was the look now centres the label in that box.
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, marginLeft: 8 },
  buttonText: { fontSize: 15, color: colors.green, fontWeight: 'bold' },
  // As the phones draw them: the cancelling choice plain, one that cannot be taken back in red.
  cancelText: { color: colors.text, fontWeight: 'normal' },
  destructiveText: { color: colors.red },
});
