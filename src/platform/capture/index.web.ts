export { webCapture as capture } from './web';
export type { Capture, CaptureTarget } from './types';
