// Worker threads in Node 20 do not get the parent's tsx loader: register it, then load the worker's TypeScript module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
