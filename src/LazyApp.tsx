import { Suspense, lazy } from 'react';

// The app comes in chunks of its own on the web (see appFoundation.ts); the page's splash
// covers their load.
const App = lazy(() =>
  import('./appFoundation')
    .then((foundation) => foundation.loadControls())
    .then((controls) => controls.loadViews())
    .then((views) => views.loadDrawing())
    .then((drawing) => drawing.loadCore())
    .then((core) => core.loadApp())
    .then((module) => ({ default: module.App })),
);

export function LazyApp() {
  return (
    <Suspense fallback={null}>
      <App />
    </Suspense>
  );
}
