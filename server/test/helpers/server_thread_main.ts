import { parentPort, workerData } from 'node:worker_threads';
import { startServer, type ServerOptions } from '../../src/http/server.ts';

// The thread of server_thread.ts: the real server, on an event loop of its own.
const server = await startServer((workerData as { options: ServerOptions }).options);
parentPort?.once('message', async () => {
  await server.close();
  parentPort?.postMessage('closed');
});
parentPort?.postMessage({ url: server.url });
