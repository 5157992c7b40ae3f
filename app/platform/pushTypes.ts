export type PushPermission = 'authorised' | 'provisional' | 'other';

export type PushMessage = { data?: { [key: string]: unknown } };

export interface Push {
  requestPermission(): Promise<PushPermission>;
  /** This device's token, or null when there is none. */
  getToken(): Promise<string | null>;
  /**
   * Gives up this device's token and takes a fresh one (null when none could be had), so that
   * messages still addressed to the old one reach no one on this phone. Rejects when the old
   * token could not be given up: it may still be this device's.
   */
  renewToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
