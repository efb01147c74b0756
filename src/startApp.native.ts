import { registerRootComponent } from 'expo';

import { LazyApp } from './LazyApp';

/** On the device the bundle is one file and the system's launch screen covers it: the root mounts at once. */
export function startApp(): void {
  registerRootComponent(LazyApp);
}
