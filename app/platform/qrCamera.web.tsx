// Installs Expo's loader for split chunks, which import() below needs; the entry registers
// the app through react-native alone.
import 'expo';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import type { CameraAccess, QrCamera, QrCameraViewProps } from './qrCameraTypes';

export type { CameraAccess, QrCamera, QrCameraViewProps } from './qrCameraTypes';

function Unavailable({ onUnavailable }: QrCameraViewProps) {
  useEffect(() => onUnavailable(), [onUnavailable]);
  return null;
}

// The camera and the QR decoder weigh far more than the rest of the charging flow and only
// the scan step needs them, so they load when it first shows. A load that fails (the
// connection dropped) counts as no camera, so the member can still type the pile's code.
type Loaded = { default: ComponentType<QrCameraViewProps> };
const LiveCamera = lazy(
  (): Promise<Loaded> =>
    import('./qrCameraWeb').then(
      (loaded) => ({ default: loaded.LiveQrCamera }),
      () => ({ default: Unavailable }),
    ),
);

function QrCameraView(props: QrCameraViewProps) {
  return (
    <Suspense fallback={null}>
      <LiveCamera {...props} />
    </Suspense>
  );
}

function refusal(error: unknown): CameraAccess {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

export const qrCamera = {
  async requestAccess(): Promise<CameraAccess> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return 'unavailable';
    try {
      // The browser asks only here; the stream is let go at once and the camera view opens its own.
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      return refusal(error);
    }
  },
  QrCameraView,
  // A page cannot open the browser's site settings.
  openSettings: null,
} satisfies QrCamera;
