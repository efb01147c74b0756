import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** "unavailable": this device or browser has no camera the app can use. */
export type CameraPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface QrScannerViewProps {
  /** The text of each QR code seen; other barcode types are never reported. */
  readonly onCode: (text: string) => void;
  /** While true, no codes are reported. */
  readonly paused: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The back camera as a QR code reader, with its permission. */
export interface Camera {
  getPermission(): Promise<CameraPermission>;
  /** Asks the system (or the browser) for the camera; answers the resulting state. */
  requestPermission(): Promise<CameraPermission>;
  /** A live view of the back camera that reports QR codes. */
  readonly QrScannerView: ComponentType<QrScannerViewProps>;
}
