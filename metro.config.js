// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { createHash } = require('node:crypto');

const { assertBackendSettings, publicSettingsKey } = require('./metro/backendSettings');

const { resolveLean } = require('./metro/leanResolution');

const config = getDefaultConfig(__dirname);

// The web QR decoder (src/platform/qrDecoder.web.ts) loads ZXing's WebAssembly reader as a file
// of the app's own: as an asset, the dev server serves it and `expo export` copies it into the
// build with the rest, so scanning needs no other host.
config.resolver.assetExts.push('wasm');

// Package builds chosen so that no code is bundled twice or for nothing (see the module).
config.resolver.resolveRequest = resolveLean;

// A build against one stack inlines that stack's addresses: builds side by side (two stacks on one
// machine) each take a cache of their own, or one picks up modules transformed for the other.
if (process.env.METRO_CACHE_ROOT) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_ROOT })];
}

// A build for a real project with a setting missing, or one still naming this machine, stops here.
assertBackendSettings(process.env);

// Metro inlines EXPO_PUBLIC_ values into the modules it transforms and caches them: with the
// values in the cache key, a build with other settings never reuses modules made for the old ones.
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(publicSettingsKey(process.env)).digest('hex'),
].join(':');

module.exports = config;
