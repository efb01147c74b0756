import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The part of a screen to capture: a mounted view. */
export type CaptureTarget = RefObject<View | null>;

/** Capture of part of the screen as a PNG image at full quality. */
export interface Capture {
  /** A temporary file (a data URI on the web) that the share facility accepts. */
  toPngFile(target: CaptureTarget): Promise<string>;
  /** Base64 text without a data: prefix, as the image clipboard takes it. */
  toPngBase64(target: CaptureTarget): Promise<string>;
}
