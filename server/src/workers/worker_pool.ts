import { Worker } from 'node:worker_threads';

/** What a pool's worker module (see serve_tasks.ts) says once loaded, then for each task. */
export type WorkerAnswer<O> =
  | { readonly ready: true }
  | { readonly result: O }
  | { readonly error: { readonly name: string; readonly message: string } };

/** A task that ran past the pool's time limit; its worker was stopped. */
export class TaskTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`the task ran longer than ${limitMs} ms`);
    this.name = 'TaskTimeoutError';
  }
}

/** An error the task threw inside its worker, by name and message (the class stays behind in the thread). */
export class TaskError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

interface Task<I, O> {
  readonly input: I;
  readonly transfer: readonly ArrayBuffer[];
  readonly resolve: (output: O) => void;
  readonly reject: (error: Error) => void;
}

const entry = new URL('./ts_worker.mjs', import.meta.url);

/**
 * Runs tasks in up to `size` worker threads, each running `module`; further tasks wait their turn. Workers
 * start when first needed and then stay; a task goes to a worker once it has loaded, so its time limit
 * is its own, not the loading's. A task over the limit is stopped with its worker (a thread stuck in
 * native or busy code cannot be interrupted otherwise), and a new worker takes its place.
 */
export class WorkerPool<I, O> {
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private starting = 0;
  private readonly queue: Task<I, O>[] = [];
  private closed = false;

  constructor(
    private readonly module: URL,
    private readonly size: number,
    private readonly timeLimitMs: number,
  ) {}

  /** Runs one task; the buffers in `transfer` move to the worker and are unusable here afterwards. */
  run(input: I, transfer: readonly ArrayBuffer[] = []): Promise<O> {
    if (this.closed) return Promise.reject(new Error('the worker pool is closed'));
    return new Promise<O>((resolve, reject) => {
      this.queue.push({ input, transfer, resolve, reject });
      this.dispatch();
    });
  }

  /** Workers loaded and ready for tasks (idle or busy). */
  get loaded(): number {
    return this.idle.length + this.busy.size;
  }

  /** Starts loading a worker ahead of any task, unless one is there or on its way. */
  prepare(): void {
    if (!this.closed && this.loaded + this.starting === 0) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('the worker pool is closed'));
    await Promise.all([...this.idle.splice(0), ...this.busy].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0 && this.idle.length > 0) this.start(this.idle.pop()!, this.queue.shift()!);
    // Workers already loading will take tasks of the queue too.
    const wanted = Math.min(
      this.queue.length - this.starting,
      this.size - this.busy.size - this.idle.length - this.starting,
    );
    for (let i = 0; i < wanted; i++) this.spawn();
  }

  private spawn(): void {
    const worker = new Worker(entry, { workerData: { module: this.module.href } });
    // An idle pool does not keep the process alive.
    worker.unref();
    this.starting += 1;
    const loaded = () => {
      this.starting -= 1;
      worker.off('error', failed).off('exit', failed);
      // A task's own listeners report what happens while it runs; an idle worker that dies is only dropped.
      worker.on('error', () => {});
      worker.once('exit', () => {
        const index = this.idle.indexOf(worker);
        if (index >= 0) this.idle.splice(index, 1);
      });
      if (this.closed) void worker.terminate();
      else this.idle.push(worker);
      this.dispatch();
    };
    // A module that cannot load fails the task that waited for it, rather than leaving it waiting for good.
    const failed = (error: unknown) => {
      this.starting -= 1;
      worker.off('message', loaded).off('error', failed).off('exit', failed);
      void worker.terminate();
      this.queue
        .shift()
        ?.reject(
          error instanceof Error ? error : new Error(`the worker stopped with code ${String(error)} while loading`),
        );
    };
    worker.once('message', loaded).once('error', failed).once('exit', failed);
  }

  private start(worker: Worker, task: Task<I, O>): void {
    this.busy.add(worker);
    const finish = (settle: () => void, healthy: boolean) => {
      clearTimeout(timer);
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      this.busy.delete(worker);
      if (healthy && !this.closed) this.idle.push(worker);
      else void worker.terminate();
      settle();
      this.dispatch();
    };
    const onMessage = (answer: Exclude<WorkerAnswer<O>, { ready: true }>) =>
      finish(
        () =>
          'result' in answer
            ? task.resolve(answer.result)
            : task.reject(new TaskError(answer.error.name, answer.error.message)),
        true,
      );
    const onError = (error: Error) => finish(() => task.reject(error), false);
    const onExit = (code: number) =>
      finish(() => task.reject(new Error(`the worker stopped with code ${code}`)), false);
    const timer = setTimeout(
      () => finish(() => task.reject(new TaskTimeoutError(this.timeLimitMs)), false),
      this.timeLimitMs,
    );
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
    worker.postMessage(task.input, [...task.transfer]);
  }
}
