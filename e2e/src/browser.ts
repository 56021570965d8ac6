import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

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
  const named = hosts.map((host) => `|(?:https?|wss?)://${host.replace(/\./g, '\\.')}[:/]`).join('');
  const refused = new RegExp(`^(?!(?:https?|wss?)://127\\.\\d+\\.\\d+\\.\\d+[:/]${named}|data:|blob:)`);
  await context.route(refused, async (route) => {
    blocked.push(route.request().url());
    await route.abort('blockedbyclient');
  });
  // Web sockets do not pass through route().
  await context.routeWebSocket(refused, async (socket) => {
    blocked.push(socket.url());
    await socket.close({ code: 1008, reason: 'blocked' });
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
