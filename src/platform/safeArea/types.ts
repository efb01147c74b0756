import type { ReactNode } from 'react';
import type { DimensionValue } from 'react-native';

export interface SafeAreaRootProps {
  readonly children: ReactNode;
}

/** Style padding that keeps a full-screen view clear of the system's bars and cut-outs (a length, not always a number). */
export interface SafeAreaPadding {
  readonly paddingTop: DimensionValue;
  readonly paddingBottom: DimensionValue;
}
