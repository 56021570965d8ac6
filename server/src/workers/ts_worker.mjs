// A worker thread cannot start from a TypeScript file, even under tsx: this entry registers tsx in the
// new thread, then loads the module named in workerData.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
