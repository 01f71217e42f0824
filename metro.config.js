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
// Two modules taken otherwise than their packages name them:
// - react-native-popup-menu from its sources: its bundled build requires react-native whole, which
//   in the browser brings every module of react-native-web, where its sources import what they use.
// - Expo's devtools client, which serves development builds only, as nothing in a production build:
//   expo-sqlite requires it behind a development check that the bundler cannot see through.
const production = process.env.NODE_ENV === 'production';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-popup-menu')
    return context.resolveRequest(context, 'react-native-popup-menu/src/index', platform);
  if (production && moduleName === 'expo/devtools') return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
