import { threadId } from 'node:worker_threads';
import { serveTasks } from '../../src/workers/serve_tasks.ts';

/** What the pool test asks of a worker. */
export type PoolTask =
  | { readonly kind: 'echo'; readonly value: unknown }
  | { readonly kind: 'throw'; readonly name: string; readonly message: string }
  | { readonly kind: 'spin' }
  | { readonly kind: 'exit' }
  | { readonly kind: 'wait'; readonly ms: number }
  | { readonly kind: 'hold'; readonly bytes: number };

/** What 'hold' tasks keep, so the worker's memory grows. */
const held: Uint8Array[] = [];

serveTasks(async (task: PoolTask) => {
  switch (task.kind) {
    case 'echo':
      return task.value;
    case 'throw': {
      const error = new Error(task.message);
      error.name = task.name;
      throw error;
    }
    case 'spin':
      // A thread stuck in a loop never looks at its messages again.
      for (;;);
    case 'exit':
      return process.exit(3);
    case 'wait':
      await new Promise((resolve) => setTimeout(resolve, task.ms));
      return threadId;
    case 'hold':
      held.push(new Uint8Array(task.bytes).fill(1));
      return threadId;
  }
});
