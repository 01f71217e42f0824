// The bundler configuration for this folder: Expo's, with the sources and modules of the repository
// root, and the app's asset types (expo-sqlite's wasm engine).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const appConfig = require('../../metro.config.js');

const repositoryRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
// As for the app: the inlined configuration is part of the cache key.
config.cacheVersion = JSON.stringify(require('./app.config.js')());
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
config.resolver.assetExts = appConfig.resolver.assetExts;
module.exports = config;
