import { drawQr, type DrawQr } from '../screen/qr_image.ts';
import { WorkerPool } from './worker_pool.ts';

export interface QrPool {
  readonly draw: DrawQr;
  close(): Promise<void>;
}

/**
 * Screens' QR codes are drawn in two worker threads: a flood of new screens then costs the event loop
 * nothing. Until the first worker has loaded (a second or so after the first screen), codes are drawn
 * here, so that no screen waits for it.
 */
export function createQrPool(): QrPool {
  const pool = new WorkerPool<string, string>(new URL('./qr_worker.ts', import.meta.url), {
    size: 2,
    timeLimitMs: 10_000,
    keep: 1,
  });
  return {
    draw(text) {
      if (pool.loaded > 0) return pool.run(text);
      pool.prepare();
      return drawQr(text);
    },
    close: () => pool.close(),
  };
}
