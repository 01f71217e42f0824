// The bundler configuration for this folder: Expo's, with the modules of the repository root, and the
// SQLite engine's wasm as an asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repositoryRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
config.resolver.assetExts.push('wasm');
module.exports = config;
