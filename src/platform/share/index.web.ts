export { webShare as share } from './web';
export type { Share, ShareFileOptions } from './types';
