import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LaidCard } from '../../src/game/cards.ts';
import { composePhoto } from '../../tools/compose_photo.ts';
import { send } from './client.ts';
import { readQrTexts } from './read_qr.ts';

export async function screenAttributes(page: Page): Promise<Record<string, string>> {
  return page
    .getByTestId('screen')
    .evaluate((root) => ({ ...(root as HTMLElement).dataset }) as Record<string, string>);
}

/** Waits until the screen's root shows these attributes. */
export async function shows(page: Page, expected: Record<string, string>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const actual = await screenAttributes(page);
    if (Object.entries(expected).every(([key, value]) => actual[key] === value)) return;
    if (Date.now() > deadline)
      assert.fail(`expected ${JSON.stringify(expected)}, the screen shows ${JSON.stringify(actual)}`);
    await page.waitForTimeout(20);
  }
}

/** Opens the game screen page, in a browser or one of its contexts; `requests` collects every address it asks for. */
export async function openScreenPage(
  opener: Browser | BrowserContext,
  url: string,
  viewport = { width: 1280, height: 900 },
): Promise<{ page: Page; requests: string[] }> {
  const page = await opener.newPage();
  await page.setViewportSize(viewport);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`${url}/screen`);
  await shows(page, { bound: 'false', phase: 'waiting' });
  // An image without a source counts as complete too: wait for the code itself.
  await page.waitForFunction(() => {
    const qr = document.querySelector('[data-testid="screen-qr"]') as HTMLImageElement;
    return qr.complete && qr.naturalWidth > 0;
  });
  return { page, requests };
}

/**
 * Signs the open screen in as the token's player through the QR code it shows, read from its pixels
 * (the big one of a screen nobody is on, or the corner one another group joins by); answers the code.
 */
export async function bindScreenPage(
  page: Page,
  url: string,
  token: string,
  qr: 'screen-qr' | 'screen-join-qr' = 'screen-qr',
): Promise<string> {
  const image = page.getByTestId(qr);
  await image.waitFor();
  await page.waitForFunction((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`) as HTMLImageElement;
    return element.complete && element.naturalWidth > 0;
  }, qr);
  const [code] = await readQrTexts(await image.screenshot());
  assert.ok(code, 'the QR code decodes');
  const answer = await send(url, 'QrLogin', { listen: code }, token);
  assert.deepEqual(answer.errors, undefined);
  assert.equal(answer.data?.qrLogin, true);
  await shows(page, { bound: 'true' });
  return code;
}

/** A photo of cards laid out as a program, e.g. a level's solution. */
export function photoOfProgram(program: readonly LaidCard[], seed: number): Promise<Buffer> {
  return composePhoto(
    { columns: program.map((card) => ({ type: card.type, extensions: [...card.extensions] })) },
    { seed },
  );
}

/** From now on the page notes the wall-clock time of each change of phase. */
export async function notePhases(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="screen"]') as HTMLElement;
    const log: { phase: string; at: number }[] = [];
    Object.assign(window, { phaseLog: log });
    new MutationObserver(() => {
      if (log.at(-1)?.phase !== root.dataset.phase) log.push({ phase: root.dataset.phase ?? '', at: Date.now() });
    }).observe(root, { attributes: true, attributeFilter: ['data-phase'] });
  });
}

/** When the page last showed the phase since `notePhases`. */
export async function phaseNotedAt(page: Page, phase: string): Promise<number> {
  const log = await page.evaluate(() => (window as unknown as { phaseLog: { phase: string; at: number }[] }).phaseLog);
  const entry = log.findLast((noted) => noted.phase === phase);
  assert.ok(entry, `no ${phase} among ${JSON.stringify(log)}`);
  return entry.at;
}

/** Waits for the phase; answers when it was last shown. */
export async function phaseShownAt(page: Page, phase: string): Promise<number> {
  await shows(page, { phase }, 30_000);
  return phaseNotedAt(page, phase);
}
