// Android trusts the ISRG Root X1 authority beside the system roots, so the
// backend's certificate chain is accepted also on devices whose own store
// lacks that root. iOS and web are left untouched.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { CLEARTEXT_HOSTS } = require('./release_endpoint');

const PEM_SOURCE = path.join(__dirname, 'isrg_root_x1.pem');
const CERTIFICATE = 'isrg_root_x1';
const SECURITY_CONFIG = 'network_security_config';
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];

/**
 * The trust configuration; debug builds also allow plain HTTP for the dev server and a local
 * backend, release builds only to the loopback hosts their endpoint check lets through.
 */
function securityConfigXml({ cleartext }) {
  const loopback = cleartext
    ? ''
    : `    <domain-config cleartextTrafficPermitted="true">
${CLEARTEXT_HOSTS.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join('\n')}
    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="${cleartext}">
        <trust-anchors>
            <certificates src="system" />
            <certificates src="@raw/${CERTIFICATE}" />
        </trust-anchors>
    </base-config>
${loopback}</network-security-config>
`;
}

async function writeFile(file, content) {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(file, content);
}

function withTrustFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const src = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      await writeFile(
        path.join(src, 'main', 'res', 'raw', `${CERTIFICATE}.pem`),
        await fs.promises.readFile(PEM_SOURCE),
      );
      await writeFile(
        path.join(src, 'main', 'res', 'xml', `${SECURITY_CONFIG}.xml`),
        securityConfigXml({ cleartext: false }),
      );
      // A security config makes Android ignore usesCleartextTraffic, so the
      // debug source sets carry their own, which keeps plain HTTP for them.
      for (const buildType of DEBUG_BUILD_TYPES) {
        await writeFile(
          path.join(src, buildType, 'res', 'xml', `${SECURITY_CONFIG}.xml`),
          securityConfigXml({ cleartext: true }),
        );
      }
      return config;
    },
  ]);
}

function withSecurityConfigAttribute(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${SECURITY_CONFIG}`;
    return config;
  });
}

module.exports = function withIsrgRoot(config) {
  return withSecurityConfigAttribute(withTrustFiles(config));
};
