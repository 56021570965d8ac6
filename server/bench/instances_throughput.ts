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

const cores = availableParallelism();
const uploads = Number(process.env.BENCH_UPLOADS ?? 20 * cores);
// Enough uploads under way to keep every reader of every instance busy.
const inFlight = 2 * cores;
const warmUpPerInstance = 3;
const variables = { islandNumber: 1, levelNumber: 1, time: new Date().toISOString() };

interface Target {
  readonly url: string;
  readonly token: string;
}

async function signIn(url: string, email: string, password: string): Promise<string> {
  const answer = await send(url, 'Login', { email, password });
  const token = answer.data?.login;
  if (typeof token !== 'string') throw new Error(`signing in at ${url} failed: ${JSON.stringify(answer)}`);
  return token;
}

/** Sends the uploads, `inFlight` at a time, to the targets in turn; answers photos per second for each and all. */
async function throughput(targets: readonly Target[], photo: Uint8Array): Promise<{ total: number; each: number[] }> {
  const upload = async (target: Target) => {
    const answer = await sendPhoto(target.url, target.token, photo, variables);
    if (answer.errors || !answer.data?.levelResult) throw new Error(`levelResult at ${target.url} failed: ${JSON.stringify(answer)}`);
  };
  for (const target of targets) for (let i = 0; i < warmUpPerInstance; i++) await upload(target);
  const done = targets.map(() => 0);
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      for (let index = next++; index < uploads; index = next++) {
        const which = index % targets.length;
        await upload(targets[which]);
        done[which] += 1;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  return { total: uploads / seconds, each: done.map((count) => count / seconds) };
}

const perSecond = (value: number) => `${value.toFixed(1)} photos/s`;

/** Photo readers of each of `count` instances on this machine: its share of the cores, one left to its event loop. */
const share = (count: number) => Math.max(1, Math.floor(cores / count) - 1);

/** Instances started here, all on one throwaway database, each with its share of the cores. */
async function startedInstances(count: number, databaseUrl: string, password: string): Promise<ServerProcess[]> {
  const readers = share(count);
  return Promise.all(
    Array.from({ length: count }, () =>
      startMain({ DATABASE_PATH: '', DATABASE_URL: databaseUrl, DEMO_PASSWORD: password, RECOGNITION_WORKERS: String(readers) }),
    ),
  );
}

const photo = await benchPhoto();
const urls = process.argv.slice(2).filter((arg) => /^https?:\/\//.test(arg));
console.log(`Photo: ${benchPhotoText}, ${photo.length} bytes; ${cores} cores; ${uploads} uploads, ${inFlight} at a time.`);

if (urls.length > 0) {
  // A load generator: it may only load this machine.
  const elsewhere = urls.filter((url) => !['127.0.0.1', '[::1]', 'localhost'].includes(new URL(url).hostname));
  if (elsewhere.length > 0) throw new Error(`only instances on this machine (127.0.0.1, [::1], localhost): ${elsewhere.join(', ')}`);
  const email = process.env.BENCH_EMAIL ?? 'demo@arvenlo.cz';
  const password = process.env.BENCH_PASSWORD;
  if (!password) throw new Error('BENCH_PASSWORD is needed to sign in to running instances');
  const targets = await Promise.all(urls.map(async (url) => ({ url, token: await signIn(url, email, password) })));
  const alone: number[] = [];
  for (const target of targets) alone.push((await throughput([target], photo)).total);
  const together = await throughput(targets, photo);
  targets.forEach((target, index) => console.log(`${target.url} alone:  ${perSecond(alone[index])}`));
  console.log(`All ${targets.length} together: ${perSecond(together.total)} (${together.each.map(perSecond).join(', ')})`);
  console.log(`Together / the first alone: ${(together.total / alone[0]).toFixed(2)}`);
} else {
  const count = Number(process.argv[2] ?? 2);
  const cluster = await startPostgresCluster();
  const password = randomBytes(12).toString('base64url');
  try {
    const measure = async (instances: number) => {
      const servers = await startedInstances(instances, await cluster.createDatabase(), password);
      try {
        const token = await signIn(servers[0].url, 'demo@arvenlo.cz', password);
        return await throughput(servers.map((server) => ({ url: server.url, token })), photo);
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    };
    const one = await measure(1);
    const several = await measure(count);
    console.log(`One instance, RECOGNITION_WORKERS=${share(1)}:`.padEnd(60) + perSecond(one.total));
    console.log(
      `${count} instances on one PostgreSQL, RECOGNITION_WORKERS=${share(count)} each:`.padEnd(60) +
        `${perSecond(several.total)} combined (${several.each.map(perSecond).join(', ')})`,
    );
    console.log(`Combined / one instance: ${(several.total / one.total).toFixed(2)}`);
  } finally {
    await cluster.remove();
  }
}
