import type { DeckStyle } from '../deck/card_pictures.ts';
import { WorkerPool } from './worker_pool.ts';

export interface DeckPool {
  /** The printable deck of a style, made in a thread of its own. */
  readonly make: (style: DeckStyle) => Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * Making the deck takes most of a second of pdf-lib and picture work: on the event loop, every request would
 * wait for it. It is made in a worker thread instead, which is retired once idle (the route keeps the PDF).
 */
export function createDeckPool(): DeckPool {
  const pool = new WorkerPool<DeckStyle, Uint8Array>(new URL('./deck_worker.ts', import.meta.url), {
    size: 1,
    timeLimitMs: 60_000,
  });
  return { make: (style) => pool.run(style), close: () => pool.close() };
}
