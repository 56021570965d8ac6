import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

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

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  // /dev/shm is tiny in many CI containers; Chromium then crashes tabs unless told to avoid it.
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-dev-shm-usage',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.fakeCameraVideo !== undefined) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraVideo}`,
    );
  }
  if (options.hosts !== undefined) {
    const rules = Object.entries(options.hosts).map(([name, address]) => `MAP ${name} ${address}`);
    args.push(`--host-resolver-rules=${rules.join(', ')}`);
  }
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export type Device = 'phone' | 'screen';

/** The window, screen density and input of each kind of device. */
export const devices: Readonly<Record<Device, BrowserContextOptions>> = {
  phone: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
  },
  screen: { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 },
};

/**
 * A context for the device; all traffic must stay on loopback (or go to `hosts`, names the browser
 * was told to resolve to loopback), anything else is refused and recorded.
 */
export async function deviceContext(
  browser: Browser,
  device: Device,
  blocked: string[],
  hosts: readonly string[] = [],
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices[device], locale: 'cs-CZ' });
  // Every step of a journey answers within moments on loopback; waiting longer only hides a hang.
  context.setDefaultTimeout(10_000);
  const named = hosts.map((host) => `|https?://${host.replace(/\./g, '\\.')}[:/]`).join('');
  const refused = new RegExp(`^(?!https?://127\\.\\d+\\.\\d+\\.\\d+[:/]${named}|data:|blob:)`);
  await context.route(refused, async (route) => {
    blocked.push(route.request().url());
    await route.abort('blockedbyclient');
  });
  return context;
}

/** Collects what a page writes to its console, for the failure folder. */
export function recordConsole(page: Page, name: string, lines: string[]): void {
  page.on('console', (message) => lines.push(`[${name}] ${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`[${name}] pageerror: ${error.stack ?? error.message}`));
  page.on('request', (request) => {
    const operation = graphqlOperation(request.postData());
    if (operation !== undefined) lines.push(`[${name}] sent: ${operation}`);
  });
  page.on('requestfailed', (request) =>
    lines.push(`[${name}] requestfailed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
}

/** "SetUnityIsland {"islandNumber":2}" for a GraphQL request body; sign-in variables are left out. */
function graphqlOperation(body: string | null): string | undefined {
  if (body === null) return undefined;
  try {
    const { query, variables } = JSON.parse(body) as { query?: unknown; variables?: unknown };
    if (typeof query !== 'string') return undefined;
    const name = /^\s*(?:query|mutation)\s+(\w+)/.exec(query)?.[1] ?? 'anonymous';
    return name === 'Login' ? name : `${name} ${JSON.stringify(variables ?? {})}`;
  } catch {
    // an upload (multipart) or not JSON at all
    return undefined;
  }
}
