// Node and test builds: the recording in-memory form.
export { memoryHaptics as haptics } from './memory';
export type { Haptics, ImpactStrength, NotificationKind } from './types';
