// On the device the bundle is one file read from the app package and the system's launch
// screen covers its load, so the app is mounted as it is, with no empty first frame.
export { App as LazyApp } from './App';
