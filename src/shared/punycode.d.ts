// The punycode package (the same code as Node's deprecated built-in module) ships no types.
declare module 'punycode/' {
  export function decode(input: string): string;
  export function encode(input: string): string;
}
