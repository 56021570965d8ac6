import type { Page } from 'playwright-core';

import { eventually } from '../../server/test/helpers/eventually.ts';

/** What the game screen shows, read from the data attributes of its root. */
export interface ScreenState {
  readonly bound: string | undefined;
  readonly island: string | undefined;
  readonly level: string | undefined;
  readonly speed: string | undefined;
  readonly phase: string | undefined;
  readonly step: string | undefined;
}

const attributes = ['bound', 'island', 'level', 'speed', 'phase', 'step'] as const;

export async function screenState(page: Page): Promise<ScreenState> {
  // No named helpers inside: the callback runs in the page, without the test's module scope.
  // An empty attribute means nothing shown.
  const values = await page
    .getByTestId('screen')
    .evaluate((root, names) => names.map((name) => root.getAttribute(`data-${name}`)), [...attributes]);
  return Object.fromEntries(attributes.map((name, i) => [name, values[i] || undefined])) as unknown as ScreenState;
}

/** Waits until the game screen shows what `expected` names; reports what it showed instead. */
export async function screenShows(
  page: Page,
  expected: Partial<ScreenState>,
  timeoutMs = 15_000,
): Promise<ScreenState> {
  return eventually(
    async () => {
      const state = await screenState(page);
      for (const [key, value] of Object.entries(expected)) {
        if (state[key as keyof ScreenState] !== value) {
          throw new Error(`expected ${JSON.stringify(expected)}, the screen shows ${JSON.stringify(state)}`);
        }
      }
      return state;
    },
    timeoutMs,
    'game screen',
  );
}

/** From now on keeps, inside the screen's page, each change of its phase with the time it happened. */
export async function recordPhases(page: Page): Promise<void> {
  await page.getByTestId('screen').evaluate((root) => {
    const kept = (window as unknown as { arvenloPhaseLog?: { phase: string; at: number }[] }).arvenloPhaseLog;
    if (kept) {
      kept.length = 0;
      return;
    }
    const log: { phase: string; at: number }[] = [];
    Object.assign(window, { arvenloPhaseLog: log });
    new MutationObserver(() => {
      const phase = root.getAttribute('data-phase') ?? '';
      if (log.at(-1)?.phase !== phase) log.push({ phase, at: performance.now() });
    }).observe(root, { attributes: true, attributeFilter: ['data-phase'] });
  });
}

/** How long the last playback since `recordPhases` took, from the program's start to its verdict (waits for the verdict). */
export async function lastPlaybackMs(page: Page, timeoutMs = 30_000): Promise<number> {
  return eventually(
    async () => {
      const log = await page.evaluate(
        () => (window as unknown as { arvenloPhaseLog: { phase: string; at: number }[] }).arvenloPhaseLog,
      );
      const start = log.findLastIndex((entry) => entry.phase === 'playing');
      const [playing, verdict] = start < 0 ? [] : log.slice(start, start + 2);
      if (playing === undefined || verdict === undefined) {
        throw new Error(`no finished playback among ${JSON.stringify(log)}`);
      }
      return verdict.at - playing.at;
    },
    timeoutMs,
    'a finished playback on the game screen',
  );
}
