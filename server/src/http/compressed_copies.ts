import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

interface Copies {
  readonly size: number;
  readonly mtimeMs: number;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);
/** Below this a file gains too little from compression to be worth a copy. */
const minBytes = 1024;

/**
 * Brotli and gzip copies of the web build's text files, made once in the background at the strongest
 * settings and kept in memory: the build is about a megabyte and a half of script, which arrives in
 * a quarter of that. A file not yet compressed, or changed since, is sent as it is meanwhile.
 */
export class CompressedCopies {
  private readonly copies = new Map<string, Copies>();
  private readonly waiting = new Set<string>();
  private working = false;

  constructor(private readonly compressible: (path: string) => boolean) {}

  /** Queues every compressible file under `root`; a missing root is no error (the build may come later). */
  async prepare(root: string): Promise<void> {
    const walk = async (directory: string): Promise<void> => {
      for (const entry of await readdir(directory, { withFileTypes: true }).catch(() => [])) {
        const path = join(directory, entry.name);
        if (entry.isDirectory()) await walk(path);
        else if (entry.isFile() && this.compressible(path)) this.queue(path);
      }
    };
    await walk(root);
  }

  /** The copy of the file as it is now (same size and time), or undefined after queuing one. */
  copy(path: string, size: number, mtimeMs: number, encoding: Encoding): Buffer | undefined {
    if (size < minBytes) return undefined;
    const copies = this.copies.get(path);
    if (copies && copies.size === size && copies.mtimeMs === mtimeMs) return copies[encoding];
    this.queue(path);
    return undefined;
  }

  private queue(path: string): void {
    this.waiting.add(path);
    if (!this.working) void this.work();
  }

  // One file at a time, so that compressing never takes more than one thread from the requests.
  private async work(): Promise<void> {
    this.working = true;
    for (let path = first(this.waiting); path !== undefined; path = first(this.waiting)) {
      this.waiting.delete(path);
      try {
        const info = await stat(path);
        if (info.size < minBytes) continue;
        const known = this.copies.get(path);
        if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) continue;
        const data = await readFile(path);
        const br = await compressBrotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        });
        const gz = await compressGzip(data, { level: constants.Z_BEST_COMPRESSION });
        // Kept under the size and time seen before reading: a file that changed meanwhile no longer
        // matches them, so the next request for it queues it again.
        this.copies.set(path, {
          size: info.size,
          mtimeMs: info.mtimeMs,
          br: br.length < data.length ? br : undefined,
          gzip: gz.length < data.length ? gz : undefined,
        });
      } catch {
        this.copies.delete(path);
      }
    }
    this.working = false;
  }
}

function first<T>(set: ReadonlySet<T>): T | undefined {
  for (const value of set) return value;
  return undefined;
}
