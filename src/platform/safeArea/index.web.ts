export { SafeAreaRoot, useSafeAreaPadding } from './web';
export type { SafeAreaPadding, SafeAreaRootProps } from './types';
