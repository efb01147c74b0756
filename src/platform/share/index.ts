// Node and test builds: the recording in-memory form.
export { memoryShare as share } from './memory';
export type { Share, ShareFileOptions } from './types';
