// Scripts run inside web pages are kept as plain resource files and imported as text.
declare module '*.pagejs' {
  const source: string;
  export default source;
}
