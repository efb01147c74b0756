/*
 * Reads QR codes with the expo-camera view and maps the library's permission statuses to the
 * app's.
 */
import { Camera as ExpoCamera, CameraView } from 'expo-camera';

import type { Camera, CameraPermission, QrScannerViewProps } from './types';

/**
 * A status other than granted or denied counts as undetermined, so this form never answers
 * `unavailable`.
 */
function permission(status: string): CameraPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/**
 * While paused, the view gets no scan handler, but the preview stays mounted.
 */
function DeviceQrScannerView({ onCode, paused, style, testID }: QrScannerViewProps) {
  return (
    <CameraView
      style={style}
      testID={testID}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={paused ? undefined : (result) => onCode(result.data)}
    />
  );
}

export const deviceCamera = {
  getPermission: async () => permission((await ExpoCamera.getCameraPermissionsAsync()).status),
  requestPermission: async () => permission((await ExpoCamera.requestCameraPermissionsAsync()).status),
  QrScannerView: DeviceQrScannerView,
} satisfies Camera;
