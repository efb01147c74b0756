// What the web entry's stages import beside the app's own typed modules.
declare module 'react-dom/client' {
  export function createRoot(container: Element): unknown;
}

// Expo's runtime set-up is imported from its sources, whose development-only reloader reads
// this page global without declaring it.
interface Window {
  $$EXPO_INITIAL_PROPS?: unknown;
}
