/** On the device React Native's own dialogs are used; the app draws none of its own. */
export function DialogHost(): null {
  return null;
}
