import type { Page } from 'playwright-core';

/**
 * A screenshot once the page has stopped moving: fonts and pictures loaded, and two shots in a row the
 * same. A page that never stops (a video playing) is taken as it is when the time is up.
 */
export async function stillScreenshot(page: Page, path: string, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  await page
    .waitForFunction(
      () => document.fonts.status === 'loaded' && Array.from(document.images).every((image) => image.complete),
      undefined,
      {
        timeout: timeoutMs,
      },
    )
    .catch(() => undefined);
  let last = await page.screenshot();
  for (;;) {
    const next = await page.screenshot({ path });
    if (next.equals(last) || Date.now() > deadline) return;
    last = next;
  }
}
