export { deviceHaptics as haptics } from './device';
export type { Haptics, ImpactStrength, NotificationKind } from './types';
