import { Worker } from 'node:worker_threads';
import type { ServerOptions } from '../../src/http/server.ts';

export interface ServerThread {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The real server in a worker thread of the test process: its event loop is its own, so what the test
 * does meanwhile (sending an attack) does not slow it, while the options stay those of startServer.
 */
export async function startServerThread(
  options: Omit<ServerOptions, 'clock' | 'schedule' | 'trustedProxies'>,
  trustedProxies: readonly string[] = [],
): Promise<ServerThread> {
  const worker = new Worker(new URL('../../src/workers/ts_worker.mjs', import.meta.url), {
    workerData: { module: new URL('./server_thread_main.ts', import.meta.url).href, options, trustedProxies },
  });
  const failed = new Promise<never>((_, reject) => worker.once('error', reject));
  const { url } = await Promise.race([
    new Promise<{ url: string }>((resolve) => worker.once('message', resolve)),
    failed,
  ]);
  return {
    url,
    async close() {
      const closed = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('close');
      await Promise.race([closed, failed]);
      await worker.terminate();
    },
  };
}
