const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

// A debug build on an emulator or a phone reaches the local backend over plain http, and only there: the
// loopback addresses (a phone through `adb reverse`) and the emulator's address for its host. Release builds
// keep Android's default, which refuses plain http everywhere.
const CLEARTEXT_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];
// The template's debug variants; each gets its own copy, release (src/main) gets none.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const CONFIG_NAME = 'network_security_config';

const securityConfig = () =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');

async function writeDebugSourceSet(appDir, sourceSet) {
  const dir = path.join(appDir, 'src', sourceSet);
  const manifestPath = path.join(dir, 'AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) return;
  fs.mkdirSync(path.join(dir, 'res', 'xml'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'res', 'xml', `${CONFIG_NAME}.xml`), securityConfig());

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = manifest.manifest.application?.[0] ?? { $: {} };
  const attributes = { ...application.$ };
  // The template lets a debug build send plain http to any host; the security config narrows that down.
  delete attributes['android:usesCleartextTraffic'];
  const replaced = (attributes['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name && name !== 'android:usesCleartextTraffic');
  if (replaced.length) attributes['tools:replace'] = replaced.join(',');
  else delete attributes['tools:replace'];
  attributes['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  manifest.manifest.application = [{ ...application, $: attributes }];
  await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
}

module.exports = function withDebugCleartext(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      for (const sourceSet of DEBUG_SOURCE_SETS) await writeDebugSourceSet(appDir, sourceSet);
      return modConfig;
    },
  ]);
};

module.exports.CLEARTEXT_HOSTS = CLEARTEXT_HOSTS;
