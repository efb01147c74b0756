export { webLinks as links } from './web';
export { openableWebAddress } from './webAddress';
export type { Links } from './types';
