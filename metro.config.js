const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its wasm build as an asset; the .db catalogues ship as assets too.
config.resolver.assetExts.push('wasm', 'db');
// The demo media and server code are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/assets\/media\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
