import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether the scanner can run: allowed, refused by the member, or no camera to use. */
export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export type QrCameraViewProps = {
  style?: StyleProp<ViewStyle>;
  /** Gets the text of every QR code read; scanning stops while this is undefined. */
  onCode: ((text: string) => void) | undefined;
  /** The camera failed to start after access was granted (no device, in use, broken). */
  onUnavailable: () => void;
  /** The phone's torch lights the code; only where `hasTorch` says it can. */
  torch?: boolean;
};

export interface QrCamera {
  /** Asks for camera access where it is not yet decided; never throws. */
  requestAccess(): Promise<CameraAccess>;
  /** The live back-camera picture, reading QR codes only. */
  QrCameraView: ComponentType<QrCameraViewProps>;
  /** Whether the view can light the torch (a page cannot rely on the browser doing it). */
  hasTorch: boolean;
  /** Opens this app's page of the system settings, where a refused camera can be allowed; null where there is none. */
  openSettings: (() => void) | null;
}
