// The secure random source must exist before any other module runs.
import '@/platform/random';

import { registerRootComponent } from 'expo';

import { LazyApp } from './src/LazyApp';

registerRootComponent(LazyApp);
