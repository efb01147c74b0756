export type ImpactStrength = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/** Haptic feedback. Calls may reject where the device refuses; callers treat feedback as optional. */
export interface Haptics {
  /** A light tick for a selection change. */
  selection(): Promise<void>;
  impact(strength: ImpactStrength): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
}
