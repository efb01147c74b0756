// The secure random source must exist before any other module runs.
import '@/platform/random';

import { startApp } from './src/startApp';

startApp();
