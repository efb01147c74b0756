export { webBackButton as backButton } from './web';
export type { BackButton } from './types';
