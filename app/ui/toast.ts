import Toast from 'react-native-root-toast';

export const TOAST_DELAY_MS = 300;

// The delay also lets a toast asked for in a first mount effect appear at all.
export function showToast(text: string): void {
  setTimeout(() => {
    Toast.show(text, { duration: Toast.durations.LONG, position: Toast.positions.CENTER });
  }, TOAST_DELAY_MS);
}
