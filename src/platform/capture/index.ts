// Node and test builds: the recording in-memory form.
export { memoryCapture as capture } from './memory';
export type { Capture, CaptureTarget } from './types';
