import type { DrawQr } from '../screen/qr_image.ts';
import { WorkerPool } from './worker_pool.ts';

export interface QrPool {
  readonly draw: DrawQr;
  close(): Promise<void>;
}

/**
 * Screens' QR codes are drawn in up to two worker threads: a flood of new screens then costs the event loop
 * nothing. Drawing one here costs some 30 ms, many more the first time (the module and its code are cold), so
 * a screen page followed by four streams used to hold every other request for a third of a second; the first
 * thread is therefore loaded with the server, and kept, and a code asked for before it is ready waits for it.
 */
export function createQrPool(): QrPool {
  const pool = new WorkerPool<string, string>(new URL('./qr_worker.ts', import.meta.url), {
    size: 2,
    timeLimitMs: 10_000,
    keep: 1,
    bundled: true,
  });
  pool.prepare();
  return { draw: (text) => pool.run(text), close: () => pool.close() };
}
