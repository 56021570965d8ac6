import type { DrawQr } from '../screen/qr_image.ts';
import { WorkerPool } from './worker_pool.ts';

export interface QrPool {
  readonly draw: DrawQr;
  close(): Promise<void>;
}

/** Screens' QR codes are drawn in two worker threads: a flood of new screens then costs the event loop nothing. */
export function createQrPool(): QrPool {
  const pool = new WorkerPool<string, string>(new URL('./qr_worker.ts', import.meta.url), 2, 10_000);
  return { draw: (text) => pool.run(text), close: () => pool.close() };
}
