// Times judging one photo: the whole levelResult request on loopback against the time of reading the photo alone.
// npm run bench -w server [-- runs]
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/http/server.ts';
import { recogniseCards } from '../src/recognition/recognise.ts';
import { send, sendPhoto } from '../test/helpers/client.ts';
import { benchLayout as layout, benchPhoto, benchPhotoText } from './bench_photo.ts';

const runs = Number(process.argv[2] ?? 50);
const warmUp = 5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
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
  const photo = await benchPhoto();
  const variables = { islandNumber: 1, levelNumber: 1, time: new Date().toISOString() };
  const request = async () => {
    const answer = await sendPhoto(server.url, token, photo, variables);
    if (answer.errors || !answer.data?.levelResult) throw new Error(`levelResult failed: ${JSON.stringify(answer)}`);
  };
  const decode = async () => {
    const cards = await recogniseCards(photo);
    if (cards.length !== layout.columns.length) throw new Error(`read ${cards.length} columns, not ${layout.columns.length}`);
  };

  for (let i = 0; i < warmUp; i++) {
    await request();
    await decode();
  }
  // Alternating, so both see the same machine load.
  const whole: number[] = [];
  const alone: number[] = [];
  for (let i = 0; i < runs; i++) {
    whole.push(await timed(request));
    alone.push(await timed(decode));
  }

  const w = summary(whole);
  const d = summary(alone);
  const ms = (t: number) => `${t.toFixed(1)} ms`;
  console.log(`Photo: ${benchPhotoText}, ${photo.length} bytes; ${runs} runs after ${warmUp} to warm up.`);
  console.log(`Whole levelResult request:  median ${ms(w.median)}, p95 ${ms(w.p95)}`);
  console.log(`Reading the photo alone:    median ${ms(d.median)}, p95 ${ms(d.p95)}`);
  const ratio = w.median / d.median;
  const met = ratio <= 2 && w.median < 100;
  console.log(`Request / reading (medians): ${ratio.toFixed(2)}; target (≤ 2 and median < 100 ms): ${met ? 'met' : 'NOT met'}`);
} finally {
  await server.close();
  await rm(directory, { recursive: true, force: true });
}
