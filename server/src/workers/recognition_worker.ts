import sharp from 'sharp';
import { recogniseCards } from '../recognition/recognise.ts';
import { serveTasks } from './serve_tasks.ts';
import { lowerThreadPriority } from './thread_priority.ts';

// One thread of the recognition pool: a photo in, the cards read from it out. Each photo is decoded once,
// so libvips' cache would only hold memory; the pool's threads are the parallelism, so libvips needs no
// threads of its own besides.
sharp.cache(false);
sharp.concurrency(1);
lowerThreadPriority();
serveTasks(recogniseCards);
