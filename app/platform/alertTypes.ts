export type AlertButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export type AlertOptions = {
  /** Tapping outside (or back on Android) closes it; onDismiss then runs. Off unless asked. */
  cancelable?: boolean;
  onDismiss?: () => void;
};
