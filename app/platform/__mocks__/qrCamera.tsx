import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraAccess, QrCamera, QrCameraViewProps } from '../qrCameraTypes';

export type { CameraAccess, QrCamera, QrCameraViewProps } from '../qrCameraTypes';

// Like the browser journeys without a fake camera, tests have no camera unless they say so:
// the scan step then offers the typed pile code.
let access: CameraAccess = 'unavailable';
// The props of the camera on screen, taken after each render as a native view would.
const shown: { props: QrCameraViewProps | null } = { props: null };

function QrCameraView(props: QrCameraViewProps) {
  useEffect(() => {
    shown.props = props;
  });
  useEffect(
    () => () => {
      shown.props = null;
    },
    [],
  );
  return <View testID="qr-camera" style={props.style} />;
}

export const qrCamera = {
  requestAccess: jest.fn(async (): Promise<CameraAccess> => access),
  QrCameraView,
  hasTorch: true,
  openSettings: jest.fn(),
} satisfies QrCamera;

/** Whether the shown camera has its torch lit. */
export function torchLit(): boolean {
  return Boolean(shown.props?.torch);
}

/** What the next access request answers (reset to 'unavailable' before each test). */
export function setCameraAccess(next: CameraAccess) {
  access = next;
}

/** The camera reads a QR code, as the scanner does: again and again while it is in view. */
export function scanQrCode(text: string, times = 1) {
  for (let i = 0; i < times; i += 1) shown.props?.onCode?.(text);
}

/** Whether the shown camera is still scanning (its code handler is set). */
export function cameraScanning(): boolean {
  return Boolean(shown.props?.onCode);
}

/** The camera fails after access was granted. */
export function failCamera() {
  shown.props?.onUnavailable();
}

export function resetQrCamera() {
  access = 'unavailable';
  shown.props = null;
}
