// Web only: the live camera view with its QR decoder, loaded by qrCamera.web.tsx when the scan step first shows.
import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import type { QrCameraViewProps } from './qrCameraTypes';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

// expo-camera decodes through the barcode-detector polyfill, which would fetch its wasm from
// a CDN; ours is the same build (zxing-wasm's reader), shipped with the web app.
let decoder: Promise<unknown> | null = null;

function prepareDecoder(): Promise<unknown> {
  if (!decoder) {
    const wasmUrl = Asset.fromModule(readerWasm).uri;
    // Imported the way expo-camera imports it, so the polyfill stays one chunk of its own
    // instead of joining the bundle that every screen loads.
    decoder = import('barcode-detector').then(({ prepareZXingModule }) =>
      prepareZXingModule({
        overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file) },
        fireImmediately: true,
      }),
    );
    decoder.catch(() => {
      decoder = null;
    });
  }
  return decoder;
}

export function LiveQrCamera({ style, onCode, onUnavailable }: QrCameraViewProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    prepareDecoder().then(
      () => current && setReady(true),
      () => current && onUnavailable(),
    );
    return () => {
      current = false;
    };
  }, [onUnavailable]);
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={ready && onCode ? ({ data }) => onCode(data) : undefined}
      onMountError={onUnavailable}
    />
  );
}
