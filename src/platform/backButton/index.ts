// Node and test builds: the controllable in-memory form.
export { memoryBackButton as backButton } from './memory';
export type { BackButton } from './types';
