import type { IncomingMessage } from 'node:http';
import { maxDrainBytes } from '../limits.ts';

export type Body = { kind: 'complete'; data: Buffer } | { kind: 'too-large' } | { kind: 'cut' };

/**
 * Reads a request body up to a limit. A larger body is read to its end but not kept, so the answer
 * still arrives; past `maxDrainBytes` the connection is cut instead.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve) => {
    const keep = keeper(request, limit);
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      if (length + chunk.length <= limit) keep.add(chunk, length);
      length += chunk.length;
      if (length > maxDrainBytes) {
        request.destroy();
        resolve({ kind: 'cut' });
      }
    });
    request.on('end', () =>
      resolve(length > limit ? { kind: 'too-large' } : { kind: 'complete', data: keep.body(length) }),
    );
    // A client gone or too slow is no fault of the server: one line, no stack.
    request.on('error', (error) => {
      console.warn(`Request body cut off after ${length} bytes: ${error.message}`);
      resolve({ kind: 'cut' });
    });
    // Gone without an error: nothing more will come (after 'end' this changes nothing).
    request.on('close', () => resolve({ kind: 'cut' }));
  });
}

interface Keeper {
  /** Keeps a chunk that starts `at` bytes into the body. */
  add(chunk: Buffer, at: number): void;
  /** The body kept, `length` bytes. */
  body(length: number): Buffer;
}

/**
 * Where the body's bytes are kept. A body of declared length goes straight into one buffer of that length: the
 * chunks, each a small block of the C library's heap, are dropped as they come, instead of being held until the
 * end; held, a few large uploads at once scatter a hundred megabytes of them over the heap, and the heap cannot
 * give that back afterwards. (The HTTP parser never delivers more than the declared length.)
 */
function keeper(request: IncomingMessage, limit: number): Keeper {
  const declared = Number(request.headers['content-length'] ?? NaN);
  if (Number.isSafeInteger(declared) && declared >= 0 && declared <= limit) {
    const whole = Buffer.allocUnsafeSlow(declared);
    return {
      add: (chunk, at) => void chunk.copy(whole, at),
      body: (length) => whole.subarray(0, length),
    };
  }
  const chunks: Buffer[] = [];
  return {
    add: (chunk) => void chunks.push(chunk),
    body: () => Buffer.concat(chunks),
  };
}
