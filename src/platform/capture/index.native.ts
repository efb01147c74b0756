export { deviceCapture as capture } from './device';
export type { Capture, CaptureTarget } from './types';
