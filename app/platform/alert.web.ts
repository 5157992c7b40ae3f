import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

// react-native-web's Alert does nothing, so the web build queues its alerts for the
// in-app dialog (AlertHost) with the same title, message, buttons and dismiss rule.
export type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

export const alertQueue = {
  current: (): QueuedAlert | undefined => queue[0],
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  close(id: number) {
    queue = queue.filter((entry) => entry.id !== id);
    emit();
  },
};

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options }];
  emit();
}

export function alertNoNetwork(): void {
  showAlert('提示訊息', '請將網路打開', [{ text: 'OK' }]);
}
