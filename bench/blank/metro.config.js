// The bundler configuration for this folder: Expo's, with the sources and modules of the repository
// root, and the app's asset types (the SQLite engine's wasm).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const appConfig = require('../../metro.config.js');

const repositoryRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
config.resolver.assetExts = appConfig.resolver.assetExts;
module.exports = config;
