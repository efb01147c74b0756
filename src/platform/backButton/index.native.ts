export { deviceBackButton as backButton } from './device';
export type { BackButton } from './types';
