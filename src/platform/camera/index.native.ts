export { deviceCamera as camera } from './device';
export type { Camera, CameraPermission, QrScannerViewProps } from './types';
