import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

// The thread of watch_get_time.ts: asks getTime at a steady pace, on one open connection and on a new
// connection each time, and counts each answer from when it was due, so a stall shows in every request
// it holds up, not only in the one it caught.

const { url, everyMs } = workerData as { url: string; everyMs: number };
const keptOpen = new Agent({ keepAlive: true, maxSockets: 1 });
const body = JSON.stringify({ query: '{ getTime }' });
const times = { open: [] as number[], fresh: [] as number[] };
const pending = new Set<Promise<void>>();

function ask(agent: Agent | false, into: number[]): Promise<void> {
  const due = performance.now();
  return new Promise((resolve) => {
    const failed = () => {
      into.push(Infinity);
      resolve();
    };
    const call = request(`${url}/graphql`, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (response) => {
      response.resume();
      response.on('end', () => {
        into.push(response.statusCode === 200 ? performance.now() - due : Infinity);
        resolve();
      });
      response.on('error', failed);
    });
    call.setTimeout(10_000, () => call.destroy());
    call.on('error', failed);
    call.end(body);
  });
}

function keep(asked: Promise<void>): void {
  pending.add(asked);
  void asked.then(() => pending.delete(asked));
}

const timer = setInterval(() => {
  keep(ask(keptOpen, times.open));
  keep(ask(false, times.fresh));
}, everyMs);

parentPort?.once('message', async () => {
  clearInterval(timer);
  await Promise.all(pending);
  keptOpen.destroy();
  parentPort?.postMessage(times);
});
