const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its wasm build as an asset; the .db catalogues ship as assets too.
config.resolver.assetExts.push('wasm', 'db');
// The demo media and server code are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/assets\/media\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// The browser's error reporter uses neither session replay nor the feedback widget.
const UNUSED_IN_BROWSER = /^@sentry-internal\/(replay|replay-canvas|feedback)$/;
const WITHOUT_REPLAY = path.join(__dirname, 'src/platform/errorReporting/withoutReplayOrFeedback.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && UNUSED_IN_BROWSER.test(moduleName)
    ? { type: 'sourceFile', filePath: WITHOUT_REPLAY }
    : context.resolveRequest(context, moduleName, platform);
module.exports = config;
