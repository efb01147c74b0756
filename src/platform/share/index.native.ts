export { deviceShare as share } from './device';
export type { Share, ShareFileOptions } from './types';
