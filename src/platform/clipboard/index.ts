// Node and test builds: the in-memory form.
export { memoryClipboard as clipboard } from './memory';
export type { Clipboard } from './types';
