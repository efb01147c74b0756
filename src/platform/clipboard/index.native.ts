export { deviceClipboard as clipboard } from './device';
export type { Clipboard } from './types';
