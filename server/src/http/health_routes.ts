import type { IncomingMessage, ServerResponse } from 'node:http';
import { readinessTimeoutMs } from '../limits.ts';
import type { Store } from '../store/store.ts';

export interface HealthRoutes {
  (request: IncomingMessage, response: ServerResponse): Promise<void>;
  /** From now on `/readyz` answers 503, so a proxy sends new requests elsewhere. */
  stopping(): void;
}

function answer(response: ServerResponse, status: number, text: string): void {
  response
    .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
    .end(`${text}\n`);
}

/**
 * `/healthz`: the process runs. `/readyz`: it can serve, which needs the database to answer and, for a
 * database on this machine, room on its disk (`diskFull`): a server that can keep nothing is taken out.
 */
export function healthRoutes(store: Store, diskFull: () => Promise<boolean> = async () => false): HealthRoutes {
  let stopping = false;
  const route = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/healthz') return answer(response, 200, 'ok');
    if (stopping) return answer(response, 503, 'stopping');
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the database did not answer in time')), readinessTimeoutMs);
    });
    try {
      await Promise.race([store.ping(), timeout]);
      if (await diskFull()) answer(response, 503, 'disk full');
      else answer(response, 200, 'ready');
    } catch {
      answer(response, 503, 'database unavailable');
    } finally {
      clearTimeout(timer);
    }
  };
  return Object.assign(route, { stopping: () => void (stopping = true) });
}
