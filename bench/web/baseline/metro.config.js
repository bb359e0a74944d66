/**
 * The baseline is a project of its own inside the app's folder, with no packages of its own:
 * Metro resolves them from the app's node_modules, which it must therefore watch.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const APP_ROOT = path.resolve(__dirname, '../../..');

const config = getDefaultConfig(__dirname);
config.watchFolders = [APP_ROOT];
config.resolver.nodeModulesPaths = [path.join(APP_ROOT, 'node_modules')];

module.exports = config;
