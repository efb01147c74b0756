export { webClipboard as clipboard } from './web';
export type { Clipboard } from './types';
