const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const EMPTY_WORDLIST = path.join(__dirname, 'scripts/metro/empty-wordlist.js');
const OTHER_WORDLIST = /^@scure\/bip39\/wordlists\/(?!english(\.js)?$)[a-z-]+(\.js)?$/;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // viem's accounts entry re-exports every word list; only English is ever used.
  if (OTHER_WORDLIST.test(moduleName)) return { type: 'sourceFile', filePath: EMPTY_WORDLIST };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
