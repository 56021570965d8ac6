import type { IncomingMessage } from 'node:http';
import { maxDrainBytes } from '../limits.ts';

export type Body = { kind: 'complete'; data: Buffer } | { kind: 'too-large' } | { kind: 'cut' };

/**
 * Reads a request body up to a limit. A larger body is read to its end but not kept, so the answer
 * still arrives; past `maxDrainBytes` the connection is cut instead.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > maxDrainBytes) {
        request.destroy();
        resolve({ kind: 'cut' });
      } else if (length <= limit) {
        chunks.push(chunk);
      }
    });
    request.on('end', () =>
      resolve(length > limit ? { kind: 'too-large' } : { kind: 'complete', data: Buffer.concat(chunks) }),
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
