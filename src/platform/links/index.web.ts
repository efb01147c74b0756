export { webLinks as links } from './web';
export { openableAppLink, openableWebAddress, type AppLink } from './webAddress';
export type { Links } from './types';
