// Node and test builds: the library's provider, which jest's React Native preset runs.
export { SafeAreaRoot, useSafeAreaPadding } from './device';
export type { SafeAreaPadding, SafeAreaRootProps } from './types';
