/** @jest-environment node */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { compileModsAsync } = require('expo/config-plugins');

const withIsrgRoot = require('./with_isrg_root');

/**
 * The permission and the activity are there so that a test can see them survive the rewrite.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:label="@string/app_name">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>
`;

function baseConfig() {
  return { name: 'Arvenlo', slug: 'arvenlo', android: { package: 'cz.arvenlo.app' } };
}

let projectRoot;

// Every test gets its own project on disk. The manifest has to exist before the mods run, because
// they read it and write it back.
beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'arvenlo-plugin-'));
  const main = path.join(projectRoot, 'android', 'app', 'src', 'main');
  fs.mkdirSync(main, { recursive: true });
  fs.writeFileSync(path.join(main, 'AndroidManifest.xml'), MANIFEST);
});

afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

/**
 * Applies the plugin and really runs its Android mods on the temporary project. The returned
 * function reads a result by its path below android/app/src, such as 'main/AndroidManifest.xml'.
 */
async function prebuildAndroid() {
  await compileModsAsync(withIsrgRoot(baseConfig()), { projectRoot, platforms: ['android'] });
  return (relative) => fs.readFileSync(path.join(projectRoot, 'android', 'app', 'src', relative), 'utf8');
}

function trustAnchors(xml) {
  return [...xml.matchAll(/<certificates src="([^"]+)"/g)].map((match) => match[1]).sort();
}

test('ships the ISRG Root X1 certificate as a raw resource', async () => {
  const read = await prebuildAndroid();
  const pem = read('main/res/raw/isrg_root_x1.pem');
  expect(pem).toBe(fs.readFileSync(path.join(__dirname, 'isrg_root_x1.pem'), 'utf8'));
  // The shipped file is the real root: one certificate, the ISRG subject and validity.
  const { X509Certificate } = require('crypto');
  const certificate = new X509Certificate(pem);
  expect(certificate.subject).toBe('C=US\nO=Internet Security Research Group\nCN=ISRG Root X1');
  // A root certificate is issued by itself, so an intermediate one put here by mistake would fail.
  expect(certificate.issuer).toBe(certificate.subject);
  expect(new Date(certificate.validFrom).toISOString()).toBe('2015-06-04T11:04:38.000Z');
  expect(new Date(certificate.validTo).toISOString()).toBe('2035-06-04T11:04:38.000Z');
});

// Cleartext is given as text because it is compared with the attribute in the XML.
test.each([
  ['main', 'false'],
  ['debug', 'true'],
  ['debugOptimized', 'true'],
])('the %s security config trusts the system roots and the extra root (cleartext %s)', async (set, cleartext) => {
  const read = await prebuildAndroid();
  const xml = read(`${set}/res/xml/network_security_config.xml`);
  expect(xml).toContain(`<base-config cleartextTrafficPermitted="${cleartext}">`);
  expect(trustAnchors(xml)).toEqual(['@raw/isrg_root_x1', 'system']);
});

test('a release build lets plain HTTP through to exactly the hosts its endpoint check allows', async () => {
  const { CLEARTEXT_HOSTS, releaseEndpointProblem } = require('./release_endpoint');
  const read = await prebuildAndroid();
  const xml = read('main/res/xml/network_security_config.xml');
  // The lazy match ends at the first closing tag. With no such block the result is an empty
  // string, and the host comparison fails instead of the parsing.
  const cleartext = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml)?.[1] ?? '';
  const hosts = [...cleartext.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
    (match) => match[1],
  );
  expect(hosts).toEqual([...CLEARTEXT_HOSTS]);
  // Closes the circle: a host the XML opens for plain HTTP must also pass the check made when the
  // build starts.
  for (const host of hosts) expect(releaseEndpointProblem(`http://${host}:4000/graphql`)).toBeUndefined();
  // Debug builds already allow plain HTTP in their base config and need no exception for single
  // hosts.
  expect(read('debug/res/xml/network_security_config.xml')).not.toContain('<domain-config');
});

test('points the application at the security config and keeps the rest of the manifest', async () => {
  const read = await prebuildAndroid();
  const manifest = read('main/AndroidManifest.xml');
  // The [^>]* keeps the match inside the application tag, so the attribute on another element
  // would not count.
  expect(manifest).toMatch(/<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
  expect(manifest).toContain('android:name=".MainActivity"');
  expect(manifest).toContain('android.permission.INTERNET');
});

test('adds nothing for iOS', () => {
  const config = withIsrgRoot(baseConfig());
  // Mods are registered per platform when the plugin is applied, so nothing has to run to see that
  // only Android has any.
  expect(Object.keys(config.mods ?? {})).toEqual(['android']);
});
