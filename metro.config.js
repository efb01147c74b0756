const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined while files are transformed, and transformed files are
// cached (machine-wide by default) without regard to them: the cache key carries every
// such value, so an export never reuses a file transformed with other build settings.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = [config.cacheVersion ?? '', createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex')].join(':');

const EMPTY_WORDLIST = path.join(__dirname, 'scripts/metro/empty-wordlist.js');
const OTHER_WORDLIST = /^@scure\/bip39\/wordlists\/(?!english(\.js)?$)[a-z-]+(\.js)?$/;

// viem's CCIP-read module, loaded on demand after a failed call, shares the public client's
// modules with the screens that send; its stand-in keeps them out of the start-up scripts.
const NO_OFFCHAIN_LOOKUP = path.join(__dirname, 'scripts/metro/no-offchain-lookup.js');
const VIEM_CCIP = /[\\/]node_modules[\\/]viem[\\/]_(esm|cjs)[\\/]actions[\\/]public$/;

// react-native-qrcode-svg draws an SVG logo (with react-native-svg's CSS parser) only when
// given one; the wallet's QR codes have none.
const NO_QR_SVG_LOGO = path.join(__dirname, 'scripts/metro/no-qr-svg-logo.js');
const QR_CODE_SOURCE = /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]src$/;

// The chain library and its helpers ship ES modules beside CommonJS copies. On the device
// some imports resolved to one copy and some to the other, so both sat in the bundle, and the
// CommonJS one whole (tree shaking works on ES modules only): every import takes the ES copy.
const ES_MODULE_FIRST = /^(viem|ox|abitype)(\/|$)/;
const COMMONJS_COPY = /([\\/]node_modules[\\/](?:viem|ox)[\\/])_cjs([\\/])|([\\/]node_modules[\\/]abitype[\\/]dist[\\/])cjs([\\/])/;

function esModuleTwin(resolution) {
  if (resolution.type !== 'sourceFile' || !COMMONJS_COPY.test(resolution.filePath)) return resolution;
  const twin = resolution.filePath.replace(COMMONJS_COPY, (_all, a, b, c, d) => (a !== undefined ? `${a}_esm${b}` : `${c}esm${d}`));
  return existsSync(twin) ? { type: 'sourceFile', filePath: twin } : resolution;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // viem's accounts entry re-exports every word list; only English is ever used.
  if (OTHER_WORDLIST.test(moduleName)) return { type: 'sourceFile', filePath: EMPTY_WORDLIST };
  if (moduleName === '../../utils/ccip.js' && VIEM_CCIP.test(path.dirname(context.originModulePath))) {
    return { type: 'sourceFile', filePath: NO_OFFCHAIN_LOOKUP };
  }
  if (moduleName === './LogoSVG' && QR_CODE_SOURCE.test(path.dirname(context.originModulePath))) {
    return { type: 'sourceFile', filePath: NO_QR_SVG_LOGO };
  }
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  return ES_MODULE_FIRST.test(moduleName) ? esModuleTwin(resolution) : resolution;
};

config.resolver.sourceExts = [...config.resolver.sourceExts, 'pagejs'];
config.transformer.babelTransformerPath = require.resolve('./scripts/metro/pageScriptTransformer.js');

module.exports = config;
