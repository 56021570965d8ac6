import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** Debian's chromium: a setting first, then PATH, then the package's usual place. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  try {
    const onPath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (onPath) return onPath;
  } catch {
    // not on PATH
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /** A Y4M/MJPEG file that Chromium's fake camera plays instead of a device. */
  readonly fakeCameraVideo?: string;
  /** Host names the browser resolves to the given loopback address, as a local network's names would. */
  readonly hosts?: Readonly<Record<string, string>>;
}

/** The flags every Chromium of the tests starts with: quiet, and nothing off this machine (see below). */
export function chromiumFlags(): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // /dev/shm is tiny in many CI containers; Chromium then crashes tabs unless told to avoid it.
    '--disable-dev-shm-usage',
    '--proxy-server=http://127.0.0.1:9',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

/**
 * Debian's Chromium, headless, as every browser test and benchmark launches it. Whatever a page asks of
 * an address off this machine goes to a proxy on a closed loopback port and fails there, so that no test
 * reaches the internet even through a request its checks do not see; loopback goes direct.
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const args = chromiumFlags();
  if (options.fakeCameraVideo !== undefined) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraVideo}`,
    );
  }
  if (options.hosts !== undefined) {
    const names = Object.keys(options.hosts);
    const rules = Object.entries(options.hosts).map(([name, address]) => `MAP ${name} ${address}`);
    args.push(`--host-resolver-rules=${rules.join(', ')}`, `--proxy-bypass-list=${names.join(';')}`);
  }
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
