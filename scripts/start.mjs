// `npm start`: runs the devnet (TypeScript) in this process, so Ctrl-C reaches it directly.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
const require = createRequire(import.meta.url);
require('../devnet/main.ts');
