const { getDefaultConfig } = require('expo/metro-config');
const appConfig = require('./app.config.js');
const { expo } = require('./app.json');

const config = getDefaultConfig(__dirname);
// The app's configuration, build settings included, is inlined into the bundle but is no part of Metro's
// cache key: made part of it, a build never takes another build's settings from the shared cache.
config.cacheVersion = JSON.stringify(appConfig({ config: expo }));
// expo-sqlite's browser build loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// expo-sqlite's browser build needs SharedArrayBuffer, which needs cross-origin isolation.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};
module.exports = config;
