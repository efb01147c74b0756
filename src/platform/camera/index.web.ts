export { webCamera as camera } from './web';
export type { Camera, CameraPermission, QrScannerViewProps } from './types';
