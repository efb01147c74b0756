/** The renderer, evaluated in a task of its own (see startApp.ts); exports keep it in this stage. */
export { createRoot } from 'react-dom/client';

export const loadStyles = () => import('./appStyles');
