export { deviceLinks as links } from './device';
export { openableAppLink, openableWebAddress, type AppLink } from './webAddress';
export type { Links } from './types';
