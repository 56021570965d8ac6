// The phone builds, as far as a machine without Android Studio or Xcode can take them: both native
// bundles compile, and the native projects that prebuild makes ask for the camera in Czech, keep the
// network security config, and let plain HTTP through only where the app's endpoint check does.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The checks run the Expo CLI through expo() and read what it leaves on disk, without building an
 * installable app. The outer suite makes one temporary folder, which the bundle test and the
 * prebuild suite both write into and which is removed at the end. Prebuild runs in a copy of the
 * mobile project, so that the working tree gets no generated native folders. Its tests then
 * compare the generated files with app.json and with the host list exported by the endpoint
 * plugin.
 */
const mobileRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(mobileRoot, '..');
const appJson = JSON.parse(await readFile(join(mobileRoot, 'app.json'), 'utf8'));
const { CLEARTEXT_HOSTS } = await import(join(mobileRoot, 'plugins', 'release_endpoint.js'));

/** Runs the Expo CLI in `cwd` as a release build would (no endpoint setting), failing on a non-zero exit. */
function expo(cwd, args) {
  return new Promise((resolveRun, reject) => {
    const env = { ...process.env, CI: '1', NODE_ENV: 'production' };
    // A backend address set in the caller's shell would be passed on to the build, so it is taken
    // out of the copied environment; process.env itself stays unchanged.
    delete env.EXPO_PUBLIC_BACKEND_URL;
    const child = spawn(process.execPath, [join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd,
      env,
    });
    // Both streams go into one string, so that a failure can show the last 4000 characters of what
    // the CLI printed.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) =>
      code === 0
        ? resolveRun(output)
        : reject(new Error(`expo ${args.join(' ')} ended with ${code}\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * Matched against the last part of each path at any depth, so a nested folder called android is
 * left out of the copy as well. Without the native folders, prebuild has to generate them from
 * scratch.
 */
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

describe('the native builds', { timeout: 900_000 }, () => {
  let work;

  before(async () => {
    work = await mkdtemp(join(tmpdir(), 'arvenlo-native-'));
  });
  after(async () => {
    if (work) await rm(work, { recursive: true, force: true });
  });

  test('the Android and iOS bundles compile', async () => {
    const out = join(work, 'bundles');
    await expo(mobileRoot, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
    for (const platform of ['android', 'ios']) {
      const files = await readdir(join(out, '_expo', 'static', 'js', platform));
      assert.ok(
        files.some((file) => file.endsWith('.hbc')),
        `${platform}: ${files.join(', ')}`,
      );
    }
  });

  describe('prebuild of a copy', () => {
    let project;
    let read;

    before(async () => {
      project = join(work, 'project');
      await cp(mobileRoot, project, { recursive: true, filter: (source) => !skipped.has(source.split('/').pop()) });
      // The packages are linked instead of copied, and removing the work folder later deletes the
      // link, not what it points to.
      await symlink(join(repoRoot, 'node_modules'), join(project, 'node_modules'));
      await expo(project, ['prebuild', '--no-install', '--platform', 'all']);
      read = (path) => readFile(join(project, path), 'utf8');
    });

    test('Android: the camera permission and the network security config', async () => {
      const manifest = await read('android/app/src/main/AndroidManifest.xml');
      assert.match(manifest, /<uses-permission android:name="android\.permission\.CAMERA"\s*\/>/);
      assert.match(manifest, /<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
      // No microphone: the camera plugins' audio permission is taken out again.
      assert.doesNotMatch(manifest, /android\.permission\.RECORD_AUDIO"(?! tools:node="remove")/);
      const release = await read('android/app/src/main/res/xml/network_security_config.xml');
      assert.match(release, /<base-config cleartextTrafficPermitted="false">/);
      const cleartext = [...release.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
        (match) => match[1],
      );
      // deepEqual also checks the order. A listed host that was allowed with its subdomains would
      // not be matched above and so would be missing here.
      assert.deepEqual(cleartext, [...CLEARTEXT_HOSTS]);
    });

    test('iOS: the camera is asked for in Czech, and no arbitrary plain-HTTP loads', async () => {
      const plist = await read(`ios/${appJson.expo.name}/Info.plist`);
      const camera = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
      // A plugin entry is either a bare name or a [name, options] pair, and only the pair can
      // carry the camera text.
      const configured = appJson.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-camera')[1];
      assert.equal(camera, configured.cameraPermission);
      assert.match(camera ?? '', /[áčďéěíňóřšťúůýž]/, 'the text is Czech');
      assert.match(plist, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
      assert.doesNotMatch(plist, /NSMicrophoneUsageDescription/);
    });
  });
});
