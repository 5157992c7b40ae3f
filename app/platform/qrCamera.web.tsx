// Installs Expo's loader for split chunks, which import() below needs; the entry registers
// the app through react-native alone.
import 'expo';
import { useEffect, useState, type ComponentType } from 'react';

import type { CameraAccess, QrCamera, QrCameraViewProps } from './qrCameraTypes';

export type { CameraAccess, QrCamera, QrCameraViewProps } from './qrCameraTypes';

// The camera and the QR decoder weigh far more than the rest of the charging flow and only
// the scan step needs them, so they load when it first shows. A load that fails (the
// connection dropped) counts as no camera, so the member can still type the pile's code,
// and is forgotten, so that the next showing tries again.
let loading: Promise<ComponentType<QrCameraViewProps>> | null = null;

function loadCamera(): Promise<ComponentType<QrCameraViewProps>> {
  loading ??= import('./LiveQrCamera.web').then(
    (loaded) => loaded.LiveQrCamera,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function QrCameraView(props: QrCameraViewProps) {
  const { onUnavailable } = props;
  const [Live, setLive] = useState<ComponentType<QrCameraViewProps> | null>(null);
  useEffect(() => {
    let current = true;
    loadCamera().then(
      (loaded) => current && setLive(() => loaded),
      () => current && onUnavailable(),
    );
    return () => {
      current = false;
    };
  }, [onUnavailable]);
  return Live ? <Live {...props} /> : null;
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
  // Few browsers let a page light the torch, and none says so before the stream runs.
  hasTorch: false,
  // A page cannot open the browser's site settings.
  openSettings: null,
} satisfies QrCamera;
