import { registerRootComponent } from 'expo';

import { LazyApp } from './LazyApp';

/** The root's registration and first render (see startApp.ts). */
export function mountRoot(): void {
  registerRootComponent(LazyApp);
}
