import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

// The thread of watch_get_time.ts: asks getTime at a steady pace, on one open connection and on a new
// connection each time, and counts each answer from when it was due, so a stall shows in every request
// it holds up, not only in the one it caught.

const { url, everyMs } = workerData as { url: string; everyMs: number };
const keptOpen = new Agent({ keepAlive: true, maxSockets: 1 });
const body = JSON.stringify({ query: '{ getTime }' });

interface Asked {
  readonly due: number;
  readonly fresh: boolean;
  latency?: number;
  readonly answered: Promise<void>;
}

const asked: Asked[] = [];
let lapStart = performance.now();
let ready = false;

function ask(fresh: boolean): void {
  const due = performance.now();
  let entry!: Asked;
  const answered = new Promise<void>((resolve) => {
    const settle = (latency: number) => {
      entry.latency = latency;
      if (!ready && Number.isFinite(latency)) {
        ready = true;
        parentPort?.postMessage('ready');
      }
      resolve();
    };
    const call = request(
      `${url}/graphql`,
      { method: 'POST', agent: fresh ? false : keptOpen, headers: { 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => settle(response.statusCode === 200 ? performance.now() - due : Infinity));
        response.on('error', () => settle(Infinity));
      },
    );
    call.setTimeout(10_000, () => call.destroy());
    call.on('error', () => settle(Infinity));
    call.end(body);
  });
  entry = { due, fresh, answered };
  asked.push(entry);
}

const timer = setInterval(() => {
  ask(false);
  ask(true);
}, everyMs);

/** The times of the requests due since the last lap, once each has its answer. */
async function lap(): Promise<{ open: number[]; fresh: number[] }> {
  const end = performance.now();
  const due = asked.filter((entry) => entry.due >= lapStart && entry.due < end);
  lapStart = end;
  await Promise.all(due.map((entry) => entry.answered));
  asked.splice(0, asked.length, ...asked.filter((entry) => entry.due >= end));
  const times = (fresh: boolean) =>
    due.filter((entry) => entry.fresh === fresh).map((entry) => entry.latency ?? Infinity);
  return { open: times(false), fresh: times(true) };
}

parentPort?.on('message', (command: 'lap' | 'stop') => {
  if (command === 'stop') clearInterval(timer);
  void lap().then((times) => {
    if (command === 'stop') keptOpen.destroy();
    parentPort?.postMessage(times);
  });
});
