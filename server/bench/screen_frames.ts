// Frame times of the game screen in Chromium at 1920 × 1080 while it plays a long program at 1× with a
// second group's play queued behind it, side by side with the same page standing still on the level
// (the display's own pace).
// npm run bench:screen -w server
import { requireLevel } from '../src/game/islands.ts';
import { send, sendPhoto } from '../test/helpers/client.ts';
import { launchChromium } from '../test/helpers/chromium.ts';
import { bindScreenPage, openScreenPage, photoOfProgram } from '../test/helpers/screen_page.ts';
import { startTestServer } from '../test/helpers/test_server.ts';
import { percentile } from '../test/helpers/watch_get_time.ts';

const server = await startTestServer();
const browser = await launchChromium();
try {
  await server.addPlayer('ema@example.cz', 'heslo-na-obrazovku');
  await server.addPlayer('jan@example.cz', 'heslo-druhe-skupiny', 'Jan', 'Novák');
  const token = await server.login('ema@example.cz', 'heslo-na-obrazovku');
  const second = await server.login('jan@example.cz', 'heslo-druhe-skupiny');
  const { page } = await openScreenPage(browser, server.url, { width: 1920, height: 1080 });
  await bindScreenPage(page, server.url, token);
  await bindScreenPage(page, server.url, second, 'screen-join-qr');
  // The last level's solution: twenty moves, two of them Repeats, about 17 s at 1×.
  await send(server.url, 'SetUnityLevel', { islandNumber: 4, levelNumber: 6 }, token);
  await send(server.url, 'SetSpeed', { speed: 1 }, token);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="screen"]')?.getAttribute('data-phase') === 'level',
  );

  // Frame gaps while the page shows `phase`, until it shows another (or for `ms` at most). Written as
  // text: the bundler's helpers for named functions do not exist inside the page.
  const frameGaps = (phase: string, ms: number) =>
    page.evaluate<number[]>(`new Promise((resolve) => {
      const root = document.querySelector('[data-testid="screen"]');
      const gaps = [];
      let last;
      let started;
      requestAnimationFrame(function tick(now) {
        const showing = root.dataset.phase === ${JSON.stringify(phase)};
        if (showing) {
          if (started === undefined) started = now;
          if (last !== undefined) gaps.push(now - last);
          last = now;
        }
        if (started !== undefined && (!showing || now - started > ${ms})) resolve(gaps);
        else requestAnimationFrame(tick);
      });
    })`);

  const idle = await frameGaps('level', 3000);
  const photo = await photoOfProgram(requireLevel(4, 6).solution, 11);
  const playing = frameGaps('playing', 30_000);
  const answer = sendPhoto(server.url, token, photo, {
    islandNumber: 4,
    levelNumber: 6,
    time: new Date().toISOString(),
  });
  // The second group's photo, 150 ms later, waits in the queue ("Další: …") while the first plays.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const queued = sendPhoto(server.url, second, photo, {
    islandNumber: 4,
    levelNumber: 6,
    time: new Date().toISOString(),
  });
  const played = await playing;
  const verdict = (await answer).data?.levelResult as { success: boolean; message: string } | undefined;
  if (!verdict?.success) throw new Error(`the photo was not judged a success: ${JSON.stringify(verdict)}`);
  const queuedPlaying = frameGaps('playing', 30_000);
  const queuedPlayed = await queuedPlaying;
  await queued;

  const describe = (gaps: number[]) => {
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      median: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      p99: percentile(sorted, 0.99),
      max: sorted.at(-1)!,
      count: sorted.length,
    };
  };
  const still = describe(idle);
  const play = describe(played);
  const next = describe(queuedPlayed);
  const slow = played.filter((gap) => gap > 20).length;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log('Game screen frames at 1920 × 1080 in Chromium');
  console.log(`  standing still: median ${ms(still.median)}, p95 ${ms(still.p95)} (${still.count} frames)`);
  console.log(
    `  playing (20 moves at 1×): median ${ms(play.median)}, p95 ${ms(play.p95)}, p99 ${ms(play.p99)}, max ${ms(play.max)} (${play.count} frames)`,
  );
  console.log(
    `  the queued play next: median ${ms(next.median)}, p95 ${ms(next.p95)}, max ${ms(next.max)} (${next.count} frames)`,
  );
  console.log(
    `  median playing / standing still: ${(play.median / still.median).toFixed(2)}, queued play / standing still: ${(next.median / still.median).toFixed(2)}; frames over 20 ms: ${slow} of ${play.count}`,
  );
} finally {
  await browser.close();
  await server.close();
}
