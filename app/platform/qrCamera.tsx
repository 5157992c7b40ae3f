import { Camera, CameraView } from 'expo-camera';
import { Linking } from 'react-native';

import type { CameraAccess, QrCamera, QrCameraViewProps } from './qrCameraTypes';

export type { CameraAccess, QrCamera, QrCameraViewProps } from './qrCameraTypes';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function QrCameraView({ style, onCode, onUnavailable, torch = false }: QrCameraViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={QR_ONLY}
      // Leaving the handler out stops the native scanner, not just our reaction to it.
      onBarcodeScanned={onCode ? ({ data }) => onCode(data) : undefined}
      onMountError={onUnavailable}
    />
  );
}

export const qrCamera = {
  async requestAccess(): Promise<CameraAccess> {
    try {
      // Answers at once without a prompt when the member already decided.
      const answer = await Camera.requestCameraPermissionsAsync();
      return answer.granted ? 'granted' : 'denied';
    } catch {
      return 'unavailable';
    }
  },
  QrCameraView,
  hasTorch: true,
  openSettings() {
    Linking.openSettings().catch(() => undefined);
  },
} satisfies QrCamera;
