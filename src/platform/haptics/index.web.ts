export { webHaptics as haptics } from './web';
export type { Haptics, ImpactStrength, NotificationKind } from './types';
