// Globals the old Hermes VM lacks. Prepended to the bundle as written, after the lowering step.
function TextEncoder() {}
TextEncoder.prototype.encode = function encode(text) {
  const escaped = unescape(encodeURIComponent(String(text)));
  const bytes = new Uint8Array(escaped.length);
  for (let i = 0; i < escaped.length; i++) bytes[i] = escaped.charCodeAt(i);
  return bytes;
};
globalThis.TextEncoder = TextEncoder;
