// Photos judged per second by several server instances on one PostgreSQL, beside one instance given all the
// cores; each instance's photo readers (RECOGNITION_WORKERS) are its share of the cores. Loopback only.
//   npm run bench:instances -w server [-- INSTANCES]          starts them itself (default 2) on a throwaway cluster
//   npm run bench:instances -w server -- URL URL …            instances already running here, on one database;
//                                                             signs in with BENCH_EMAIL and BENCH_PASSWORD
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { send, sendPhoto } from '../test/helpers/client.ts';
import { startPostgresCluster } from '../test/helpers/postgres_cluster.ts';
import { startMain, type ServerProcess } from '../test/helpers/server_process.ts';
import { benchPhoto, benchPhotoText } from './bench_photo.ts';
import { nth } from '../test/helpers/nth.ts';

const cores = availableParallelism();
const uploads = Number(process.env.BENCH_UPLOADS ?? 20 * cores);
// Enough uploads under way to keep every reader of every instance busy.
const inFlight = 2 * cores;
const warmUpPerInstance = 3;
const rounds = 3;
const variables = { islandNumber: 1, levelNumber: 1, time: new Date().toISOString() };

async function signIn(url: string, email: string, password: string): Promise<string> {
  const answer = await send(url, 'Login', { email, password });
  const token = answer.data?.login;
  if (typeof token !== 'string') throw new Error(`signing in at ${url} failed: ${JSON.stringify(answer)}`);
  return token;
}

/**
 * One session per client, as each phone has its own: the server lets a session upload only so much at once.
 * Signed in one after another, since sign-ins under way count against the sign-in limit.
 */
async function sessions(url: string, email: string, password: string): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < inFlight; i++) tokens.push(await signIn(url, email, password));
  return tokens;
}

/**
 * Sends the uploads, `inFlight` at a time (each client with its own session, valid on every instance), to the
 * instances in turn; answers photos per second for each and all.
 */
async function throughput(
  urls: readonly string[],
  tokens: readonly string[],
  photo: Uint8Array,
): Promise<{ total: number; each: number[] }> {
  const upload = async (url: string, token: string) => {
    const answer = await sendPhoto(url, token, photo, variables);
    if (answer.errors || !answer.data?.levelResult)
      throw new Error(`levelResult at ${url} failed: ${JSON.stringify(answer)}`);
  };
  for (const url of urls) for (let i = 0; i < warmUpPerInstance; i++) await upload(url, nth(tokens, 0));
  const instances = urls.map((url) => ({ url, done: 0 }));
  let next = 0;
  const start = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      for (let index = next++; index < uploads; index = next++) {
        const instance = nth(instances, index % instances.length);
        await upload(instance.url, token);
        instance.done += 1;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  return { total: uploads / seconds, each: instances.map(({ done }) => done / seconds) };
}

const perSecond = (value: number) => `${value.toFixed(1)} photos/s`;

/** Photo readers of each of `count` instances on this machine: its share of the cores, one left to its event loop. */
const share = (count: number) => Math.max(1, Math.floor(cores / count) - 1);

/** Instances started here, all on one throwaway database, each with its share of the cores. */
async function startedInstances(count: number, databaseUrl: string, password: string): Promise<ServerProcess[]> {
  const readers = share(count);
  return Promise.all(
    Array.from({ length: count }, () =>
      startMain({
        DATABASE_PATH: '',
        DATABASE_URL: databaseUrl,
        DEMO_PASSWORD: password,
        RECOGNITION_WORKERS: String(readers),
      }),
    ),
  );
}

const photo = await benchPhoto();
const urls = process.argv.slice(2).filter((arg) => /^https?:\/\//.test(arg));
console.log(
  `Photo: ${benchPhotoText}, ${photo.length} bytes; ${cores} cores; ${uploads} uploads, ${inFlight} at a time.`,
);

if (urls.length > 0) {
  // A load generator: it may only load this machine.
  const elsewhere = urls.filter((url) => !['127.0.0.1', '[::1]', 'localhost'].includes(new URL(url).hostname));
  if (elsewhere.length > 0)
    throw new Error(`only instances on this machine (127.0.0.1, [::1], localhost): ${elsewhere.join(', ')}`);
  const email = process.env.BENCH_EMAIL ?? 'demo@arvenlo.cz';
  const password = process.env.BENCH_PASSWORD;
  if (!password) throw new Error('BENCH_PASSWORD is needed to sign in to running instances');
  const tokens = await sessions(nth(urls, 0), email, password);
  const alone: number[] = [];
  for (const url of urls) {
    alone.push((await throughput([url], tokens, photo)).total);
    console.log(`${url} alone:  ${perSecond(nth(alone, alone.length - 1))}`);
  }
  const together = await throughput(urls, tokens, photo);
  console.log(`All ${urls.length} together: ${perSecond(together.total)} (${together.each.map(perSecond).join(', ')})`);
  console.log(`Together / the first alone: ${(together.total / nth(alone, 0)).toFixed(2)}`);
} else {
  const count = Number(process.argv[2] ?? 2);
  const cluster = await startPostgresCluster();
  const password = randomBytes(12).toString('base64url');
  const started: ServerProcess[] = [];
  try {
    // Both set-ups run side by side, each on its own database, and are measured in turn, so that a change
    // of the machine's load falls on both.
    const setUp = async (instances: number) => {
      const servers = await startedInstances(instances, await cluster.createDatabase(), password);
      started.push(...servers);
      const urlsOf = servers.map((server) => server.url);
      return { urls: urlsOf, tokens: await sessions(nth(urlsOf, 0), 'demo@arvenlo.cz', password) };
    };
    const single = await setUp(1);
    const several = await setUp(count);
    const one: number[] = [];
    const many: { total: number; each: number[] }[] = [];
    for (let round = 0; round < rounds; round++) {
      one.push((await throughput(single.urls, single.tokens, photo)).total);
      many.push(await throughput(several.urls, several.tokens, photo));
    }
    const median = <T>(values: T[], key: (value: T) => number) =>
      nth(
        [...values].sort((a, b) => key(a) - key(b)),
        values.length >> 1,
      );
    const oneMedian = median(one, (value) => value);
    const manyMedian = median(many, (value) => value.total);
    console.log(`Medians of ${rounds} rounds, taken in turn:`);
    console.log(`One instance, RECOGNITION_WORKERS=${share(1)}:`.padEnd(60) + perSecond(oneMedian));
    console.log(
      `${count} instances on one PostgreSQL, RECOGNITION_WORKERS=${share(count)} each:`.padEnd(60) +
        `${perSecond(manyMedian.total)} combined (${manyMedian.each.map(perSecond).join(', ')})`,
    );
    console.log(`Combined / one instance: ${(manyMedian.total / oneMedian).toFixed(2)}`);
  } finally {
    await Promise.all(started.map((server) => server.stop()));
    await cluster.remove();
  }
}
