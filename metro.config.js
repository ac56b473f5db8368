const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as wasm.
config.resolver.assetExts.push('wasm');

// zod re-exports every language from its locales index, and the bundler keeps all that a
// module imports: the app's messages are English, so the index is swapped for English alone.
// The web build takes zod's ES modules (.js), the phone's its CommonJS ones (.cjs).
const ZOD_LOCALES_INDEX = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const ENGLISH_ONLY = path.join(__dirname, 'app', 'api', 'zodLocales.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && ZOD_LOCALES_INDEX.test(resolution.filePath)
    ? { type: 'sourceFile', filePath: ENGLISH_ONLY }
    : resolution;
};
module.exports = config;
