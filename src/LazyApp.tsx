import { Suspense, lazy } from 'react';

// The app comes in its own bundle on the web, so evaluating the framework and evaluating the
// app are two tasks rather than one long one; the page's splash covers both.
const App = lazy(() => import('./App').then((module) => ({ default: module.App })));

export function LazyApp() {
  return (
    <Suspense fallback={null}>
      <App />
    </Suspense>
  );
}
