// Node and test builds: the controllable in-memory form.
export { memoryCamera as camera } from './memory';
export type { Camera, CameraPermission, QrScannerViewProps } from './types';
