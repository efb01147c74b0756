export { SafeAreaRoot, useSafeAreaPadding } from './device';
export type { SafeAreaPadding, SafeAreaRootProps } from './types';
