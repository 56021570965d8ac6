import { parentPort, workerData } from 'node:worker_threads';
import { TrustedProxies } from '../../src/http/client_address.ts';
import { startServer, type ServerOptions } from '../../src/http/server.ts';

// The thread of server_thread.ts: the real server, on an event loop of its own.
// TRUST_PROXY travels as its entries: a class does not cross to a thread.
const { options, trustedProxies } = workerData as { options: ServerOptions; trustedProxies: string[] };
const server = await startServer({ ...options, trustedProxies: new TrustedProxies(trustedProxies) });
parentPort?.once('message', () => {
  void server.close().then(() => parentPort?.postMessage('closed'));
});
parentPort?.postMessage({ url: server.url });
