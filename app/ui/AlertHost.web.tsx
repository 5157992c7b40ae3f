import { useSyncExternalStore } from 'react';

import { alertQueue } from '../platform/alert.web';
// The dialog, with its modal and styles, is required when the first alert shows.
import { AlertDialog } from './AlertDialog.web';

export function AlertHost() {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  return alert ? <AlertDialog alert={alert} /> : null;
}
