// Times judging a photo: the whole levelResult request on loopback against the time of reading the photo alone,
// for a short program, for a row of 22 cards and for a phone's photo of a long row, side by side in one run.
// npm run bench -w server [-- runs]
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { startServer } from '../src/http/server.ts';
import { decodeGrey } from '../src/recognition/grey_image.ts';
import { recogniseCards } from '../src/recognition/recognise.ts';
import { send, sendPhoto } from '../test/helpers/client.ts';
import {
  benchLayout,
  benchPhoto,
  benchPhotoText,
  longRowLayout,
  longRowPhoto,
  longRowPhotoText,
} from './bench_photo.ts';
import { percentile } from '../test/helpers/watch_get_time.ts';
import { nth } from '../test/helpers/nth.ts';
import { realisticPhoto } from '../test/helpers/realistic_photo.ts';
import { drawScene } from '../test/helpers/realistic_scene.ts';

// Decoded here as the photo readers decode (recognition_worker.ts).
sharp.cache(false);
sharp.concurrency(1);

const runs = Number(process.argv[2] ?? 50);
// Seed 3 of the accuracy test's photos: 20 columns on a checked tablecloth, read exactly.
const realisticScene = drawScene(3);
const warmUp = 5;

function summary(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const directory = await mkdtemp(join(tmpdir(), 'arvenlo-bench-'));
const email = 'bench@arvenlo.test';
const password = randomBytes(12).toString('hex');
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  database: { path: join(directory, 'bench.sqlite') },
  webDist: directory,
  demo: { email, password },
});
try {
  const login = await send(server.url, 'Login', { email, password });
  const token = login.data?.login;
  if (typeof token !== 'string') throw new Error(`login failed: ${JSON.stringify(login)}`);
  const ms = (t: number) => `${t.toFixed(1)} ms`;
  const cases = [
    { text: benchPhotoText, photo: await benchPhoto(), columns: benchLayout.columns.length, medianMs: 35 },
    { text: longRowPhotoText, photo: await longRowPhoto(), columns: longRowLayout.columns.length, medianMs: 35 },
    // The slowest kind of photo a phone takes: a long row on a checked tablecloth, whose checks look like markers.
    // Its reading alone may take longer than the 1000-px photos' request: held to the ratio and the p95 only.
    {
      text: `a phone's photo, ${realisticScene.program.length} columns on a checked tablecloth`,
      photo: (await realisticPhoto(realisticScene)).photo,
      columns: realisticScene.program.length,
      medianMs: undefined,
    },
  ];
  let met = true;
  for (const { text, photo, columns, medianMs } of cases) {
    // Any level judges a photo, won or not.
    const variables = { islandNumber: 1, levelNumber: 1, time: new Date().toISOString() };
    const request = async () => {
      const answer = await sendPhoto(server.url, token, photo, variables);
      if (answer.errors || !answer.data?.levelResult) throw new Error(`levelResult failed: ${JSON.stringify(answer)}`);
    };
    const decode = async () => {
      const cards = await recogniseCards(photo);
      if (cards.length !== columns) throw new Error(`read ${cards.length} columns, not ${columns}`);
    };
    const grey = async () => void (await decodeGrey(photo));
    const plainJpeg = async () => void (await sharp(photo).raw().toBuffer());

    for (let i = 0; i < warmUp; i++) {
      await request();
      await decode();
    }
    // Alternating, so both see the same machine load.
    const whole: number[] = [];
    const alone: number[] = [];
    // CPU time of this process (every thread) while reading: on a machine busy with other work the wall clock
    // waits for a core, the CPU time does not.
    const cpu: number[] = [];
    const greyTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      greyTimes.push(await timed(grey));
      plainTimes.push(await timed(plainJpeg));
      whole.push(await timed(request));
      const before = process.cpuUsage();
      alone.push(await timed(decode));
      const used = process.cpuUsage(before);
      cpu.push((used.user + used.system) / 1000);
    }

    const w = summary(whole);
    const d = summary(alone);
    console.log(`Photo: ${text}, ${photo.length} bytes; ${runs} runs after ${warmUp} to warm up.`);
    console.log(`  Whole levelResult request:  median ${ms(w.median)}, p95 ${ms(w.p95)}`);
    console.log(`  Reading the photo alone:    median ${ms(d.median)}, p95 ${ms(d.p95)}`);
    // What the request adds to the reading (the upload, GraphQL, the thread's hand-over, the store, the answer),
    // run by run, as both steps of a run see the same load.
    const own = summary(whole.map((time, i) => time - nth(alone, i))).median;
    console.log(`  The request's own cost:     median ${ms(own)}, ${(own / d.median).toFixed(2)} × the reading`);
    console.log(
      `  CPU time of reading it:     median ${ms(summary(cpu).median)} (all threads; load average ${nth(loadavg(), 0).toFixed(1)} on ${availableParallelism()} cores)`,
    );
    const ratio = w.median / d.median;
    const fine = ratio <= 2 && (medianMs === undefined || w.median <= medianMs) && w.p95 <= 100;
    const decodeRatio = summary(greyTimes).median / summary(plainTimes).median;
    met &&= fine && decodeRatio <= 1.5;
    console.log(
      `  Request / reading (medians): ${ratio.toFixed(2)}; target (≤ 2, ${medianMs === undefined ? '' : `request median ≤ ${medianMs} ms, `}p95 ≤ 100 ms): ${fine ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  Decoding to grey ${ms(summary(greyTimes).median)} / a plain decode ${ms(summary(plainTimes).median)} (medians): ` +
        `${decodeRatio.toFixed(2)}; target ≤ 1.5: ${decodeRatio <= 1.5 ? 'met' : 'NOT met'}`,
    );
  }
  console.log(`All targets ${met ? 'met' : 'NOT met'}.`);
} finally {
  await server.close();
  await rm(directory, { recursive: true, force: true });
}
