// Android refuses plain-HTTP requests unless the app allows them. A build whose server address
// (EXPO_PUBLIC_API_BASE_URL) is an http:// address, such as a school's local server, may reach
// that one host in plain HTTP; every other build, the https:// ones and the offline one, none.
// Debug builds load their code from the development server over plain HTTP, so the debug
// variant gets its own file that allows it.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE = 'network_security_config';

/** The host of an http:// server address, or undefined when the address needs no plain HTTP. */
function cleartextHost(address) {
  if (!address) return undefined;
  let url;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:') return undefined;
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function releaseConfig(host) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (host) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${host}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const DEBUG_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function writeFile(dir, text) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${FILE}.xml`), text);
}

function withNetworkSecurity(config, options = {}) {
  const host = cleartextHost('apiBaseUrl' in options ? options.apiBaseUrl : process.env.EXPO_PUBLIC_API_BASE_URL);
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${FILE}`;
    // The security config decides; this older switch would only confuse a reader.
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(path.join(app, 'main', 'res', 'xml'), releaseConfig(host));
      writeFile(path.join(app, 'debug', 'res', 'xml'), DEBUG_CONFIG);
      return mod;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.cleartextHost = cleartextHost;
