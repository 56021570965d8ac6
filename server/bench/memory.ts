// Resident memory of the server, as `npm start` runs it: idle after the start, at 64 concurrent normal uploads,
// after a burst of 16 photos as large as a photo may be, and each time again within a minute of quiet.
// npm run bench -w server   (or: tsx bench/memory.ts [seconds to wait for memory to come back])
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sendPhoto } from '../test/helpers/client.ts';
import { largestPhoto } from '../test/helpers/largest_photo.ts';
import { startMain } from '../test/helpers/server_process.ts';
import { benchPlayers } from './bench_players.ts';
import { benchPhoto } from './bench_photo.ts';
import { nth } from '../test/helpers/nth.ts';

const settleSeconds = Number(process.argv[2] ?? 60);
const mib = 1024 * 1024;

async function residentOf(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
}

const directory = await mkdtemp(join(tmpdir(), 'arvenlo-memory-'));
const server = await startMain({
  DATABASE_PATH: join(directory, 'memory.sqlite'),
  WEB_DIST: directory,
});
const pid = server.child.pid ?? 0;
try {
  const tokens = await benchPlayers(server.url, join(directory, 'memory.sqlite'), 64);
  const normal = await benchPhoto();
  const largest = await largestPhoto();
  const variables = { islandNumber: 1, levelNumber: 1, time: new Date().toISOString() };

  /** Sends photos from `senders` players at once for `seconds`, sampling memory; answers the peak. */
  const load = async (photo: Buffer, senders: number, seconds: number): Promise<number> => {
    let peak = await residentOf(pid);
    const sampler = setInterval(() => void residentOf(pid).then((rss) => (peak = Math.max(peak, rss))), 100);
    const deadline = performance.now() + seconds * 1000;
    await Promise.all(
      tokens.slice(0, senders).map(async (token) => {
        do {
          const answer = await sendPhoto(server.url, token, photo, variables);
          if (answer.errors && photo === normal) throw new Error(`levelResult failed: ${JSON.stringify(answer)}`);
        } while (performance.now() < deadline);
      }),
    );
    clearInterval(sampler);
    return Math.max(peak, await residentOf(pid));
  };
  /** Memory over settleSeconds of quiet: when it was back within 2 × idle (Infinity if never), and at the end. */
  const settle = async (idle: number): Promise<{ within: number; rss: number }> => {
    const started = performance.now();
    let within = Infinity;
    let rss = await residentOf(pid);
    while (performance.now() - started < settleSeconds * 1000) {
      if (rss <= 2 * idle && within === Infinity) within = (performance.now() - started) / 1000;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      rss = await residentOf(pid);
    }
    return { within, rss };
  };
  // Idle once the start is over: the kept photo reader and the QR thread are loaded a few seconds after it.
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const idle = await residentOf(pid);
  const atSixtyFour = await load(normal, 64, 10);
  const afterLoad = await settle(idle);
  const atBurst = await load(largest, 16, 1);
  const afterBurst = await settle(idle);
  const show = (bytes: number) => `${(bytes / mib).toFixed(0)} MiB`;
  const verdict = (fine: boolean) => (fine ? 'met' : 'NOT met');
  console.log(
    `Memory (resident, the server process; load average ${nth(loadavg(), 0).toFixed(1)} on ${availableParallelism()} cores):`,
  );
  console.log(`  idle after the start:                 ${show(idle)}; target ≤ 300 MiB: ${verdict(idle <= 300 * mib)}`);
  console.log(
    `  peak at 64 concurrent normal uploads: ${show(atSixtyFour)}; target ≤ 1 GiB: ${verdict(atSixtyFour <= 1024 * mib)}`,
  );
  const settled = (name: string, after: { within: number; rss: number }) =>
    console.log(
      `  after ${name}: within 2 × idle after ${after.within.toFixed(0)} s (target ≤ 60 s: ${verdict(after.within <= 60)}); ` +
        `${show(after.rss)} = ${(after.rss / idle).toFixed(2)} × idle after ${settleSeconds} s (target ≤ 300 MiB: ${verdict(after.rss <= 300 * mib)})`,
    );
  settled('them', afterLoad);
  console.log(`  peak at 16 photos of 25 megapixels (${show(largest.length)} each): ${show(atBurst)}`);
  settled('them', afterBurst);
} finally {
  await server.stop();
  await rm(directory, { recursive: true, force: true });
}
