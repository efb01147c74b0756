// The bundler's chunk loader (and the rest of the runtime's set-up), which the import below needs.
import 'expo/src/Expo.fx';

import { warmFirstScreenFaces } from './firstFaces';

/**
 * On the web the page's own splash is painted before any script runs, so the entry only sets
 * up the runtime and then comes in stages, each evaluated in a task of its own: the renderer
 * (`appRenderer.ts`), the style sheet compiler (`appStyles.ts`), the root's registration
 * (`appRoot.ts`), then the drawing libraries and the app (src/LazyApp.tsx). No stage holds
 * the page for long before the first click.
 */
export function startApp(): void {
  warmFirstScreenFaces();
  void import('./appRenderer')
    .then((renderer) => renderer.loadStyles())
    .then((styles) => styles.loadRoot())
    .then((root) => root.mountRoot());
}
