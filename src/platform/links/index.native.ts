export { deviceLinks as links } from './device';
export { openableWebAddress } from './webAddress';
export type { Links } from './types';
