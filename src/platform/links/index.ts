// Node and test builds: the recording in-memory form.
export { memoryLinks as links } from './memory';
export { openableAppLink, openableWebAddress, type AppLink } from './webAddress';
export type { Links } from './types';
