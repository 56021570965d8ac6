import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// The collector is offered to JavaScript only under --expose-gc, a flag a worker cannot be started with.
setFlagsFromString('--expose-gc');

/**
 * Collects this thread's garbage now: `minor` only the young objects (a millisecond or two, and the buffers a
 * task made and dropped are among them), `major` the whole heap.
 */
export const collectGarbage = runInNewContext('gc') as (options: { readonly type: 'minor' | 'major' }) => void;
