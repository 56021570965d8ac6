// Photos judged per second as more players send at once, and how long a player's getTime waits meanwhile.
// The server runs as `npm start` runs it, in its own process; the figures are side by side from one run.
// npm run bench -w server   (or: tsx bench/upload_load.ts [seconds per step])
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sendPhoto } from '../test/helpers/client.ts';
import { cpuSecondsOf, startMain } from '../test/helpers/server_process.ts';
import { percentile, watchGetTime } from '../test/helpers/watch_get_time.ts';
import { benchPlayers } from './bench_players.ts';
import { benchPhoto } from './bench_photo.ts';
import { nth } from '../test/helpers/nth.ts';

const secondsPerStep = Number(process.argv[2] ?? 5);
/**
 * The first entry must stay 1, as its rate is the baseline of the target, and 16 must stay in the
 * list, as the verdict looks that step up. The largest entry sets how many players are made.
 */
const concurrencies = [1, 4, 16, 64];

interface Step {
  readonly concurrent: number;
  readonly perSecond: number;
  readonly median: number;
  /**
   * CPU seconds the server spent per second of the step, so 2.0 means two cores' worth of work.
   */
  readonly coresUsed: number;
  readonly getTimeOpen: number;
  readonly getTimeNew: number;
}

const directory = await mkdtemp(join(tmpdir(), 'arvenlo-load-'));
const server = await startMain({
  DATABASE_PATH: join(directory, 'load.sqlite'),
  WEB_DIST: directory,
});
try {
  const photo = await benchPhoto();
  const variables = { islandNumber: 1, levelNumber: 1, time: new Date().toISOString() };
  const tokens = await benchPlayers(server.url, join(directory, 'load.sqlite'), Math.max(...concurrencies));
  // Times one upload as the client sees it, in milliseconds. An answer with errors or without a
  // result ends the bench, so that quick refusals are never counted as judged photos.
  const upload = async (token: string): Promise<number> => {
    const started = performance.now();
    const answer = await sendPhoto(server.url, token, photo, variables);
    if (answer.errors || !answer.data?.levelResult) throw new Error(`levelResult failed: ${JSON.stringify(answer)}`);
    return performance.now() - started;
  };

  // Uses `watcher`, which is declared further down, so it may be called only once that has been
  // set.
  const run = async (concurrent: number): Promise<Step> => {
    const senders = tokens.slice(0, concurrent);
    // Every worker thread started and warm before the clock runs.
    await Promise.all(
      senders.map(async (token) => {
        for (let i = 0; i < 3; i++) await upload(token);
      }),
    );
    // This lap's figures are dropped: they belong to the warm-up. The step reports the lap taken
    // after its uploads.
    await watcher.lap();
    const cpuBefore = await cpuSecondsOf(server.child.pid ?? 0);
    const started = performance.now();
    const deadline = started + secondsPerStep * 1000;
    const times: number[] = [];
    await Promise.all(
      senders.map(async (token) => {
        // The deadline is checked only before an upload starts, so the last ones run past it.
        while (performance.now() < deadline) times.push(await upload(token));
      }),
    );
    // The real duration, not the planned one, because late uploads are counted too: 108 uploads in
    // a 5 s step that ended after 5.4 s make 20 a second.
    const elapsed = (performance.now() - started) / 1000;
    const cpu = (await cpuSecondsOf(server.child.pid ?? 0)) - cpuBefore;
    const getTime = await watcher.lap();
    return {
      concurrent,
      perSecond: times.length / elapsed,
      median: percentile(times, 0.5),
      coresUsed: cpu / elapsed,
      getTimeOpen: percentile(getTime.open, 0.95),
      getTimeNew: percentile(getTime.fresh, 0.95),
    };
  };

  const watcher = await watchGetTime(server.url);
  const steps: Step[] = [];
  // One step at a time, so that no step's load falls into another's figures.
  for (const concurrent of concurrencies) steps.push(await run(concurrent));
  await watcher.stop();

  const cores = availableParallelism();
  // The number of workers is read from what the server printed; a question mark stands in if that
  // line is not found.
  const workers = /Photo readers:\s+(\d+)/.exec(server.output)?.[1] ?? '?';
  console.log(`Photo: 1000 × 1000 JPEG, ${photo.length} bytes, ten cards; ${secondsPerStep} s per step.`);
  console.log(`Machine: ${cores} cores; the server reads photos in ${workers} worker threads.`);
  console.log('concurrent | uploads/s | median ms | cores used | getTime p95 open / new connection');
  for (const step of steps) {
    console.log(
      `${String(step.concurrent).padStart(10)} | ${step.perSecond.toFixed(1).padStart(9)} | ${step.median.toFixed(0).padStart(9)} | ` +
        `${step.coresUsed.toFixed(1).padStart(10)} | ${step.getTimeOpen.toFixed(1)} ms / ${step.getTimeNew.toFixed(1)} ms`,
    );
  }
  const single = nth(steps, 0).perSecond;
  const sixteen = steps.find((step) => step.concurrent === 16)!;
  // Uploads per second to reach, with cores counted up to 8. At 10 a second for a single sender, 4
  // cores ask for 28 and 16 cores for 56, printed below as 2.80 × and 5.60 ×.
  const wanted = 0.7 * Math.min(cores, 8) * single;
  // Only the open connection is held to the target; the new-connection times are just shown in the
  // table.
  const worstGetTime = Math.max(...steps.map((step) => step.getTimeOpen));
  console.log(
    `At 16 concurrent: ${(sixteen.perSecond / single).toFixed(2)} × the single-request rate; ` +
      `target ≥ 0.7 × ${Math.min(cores, 8)} = ${(wanted / single).toFixed(2)} ×: ${sixteen.perSecond >= wanted ? 'met' : 'NOT met'}`,
  );
  console.log(
    `getTime p95 on an open connection, worst step: ${worstGetTime.toFixed(1)} ms; target < 50 ms: ${worstGetTime < 50 ? 'met' : 'NOT met'}`,
  );
} finally {
  // The server is stopped first because its database lies in the directory removed next; both also
  // happen when a step throws.
  await server.stop();
  await rm(directory, { recursive: true, force: true });
}
