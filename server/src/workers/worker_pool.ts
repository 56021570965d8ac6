import { Worker } from 'node:worker_threads';
import { bundledWorker } from './worker_bundle.ts';

/** What a pool's worker module (see serve_tasks.ts) says once loaded, then for each task. */
export type WorkerAnswer<O> =
  | { readonly ready: true }
  | (({ readonly result: O } | { readonly error: { readonly name: string; readonly message: string } }) & {
      /** Bytes the worker's own heap and buffers hold once the task is done (its garbage not yet collected). */
      readonly memory: number;
    });

export interface PoolOptions {
  /** Worker threads at most. */
  readonly size: number;
  /** A task running longer is stopped with its worker. */
  readonly timeLimitMs: number;
  /** Workers kept loaded however long they idle (default 0). */
  readonly keep?: number;
  /** A worker idle this long is retired, down to `keep` (default 30 s). */
  readonly idleMs?: number;
  /** A worker whose heap and buffers hold more after a task is retired (default 256 MiB). */
  readonly memoryBoundBytes?: number;
  /** Threads load the module bundled (worker_bundle.ts) rather than through tsx; not for modules using import.meta. */
  readonly bundled?: boolean;
}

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
  readonly owner: unknown;
  readonly input: I;
  readonly transfer: readonly ArrayBuffer[];
  readonly resolve: (output: O) => void;
  readonly reject: (error: Error) => void;
}

const tsxEntry = new URL('./ts_worker.mjs', import.meta.url);

/** Tasks waiting, in a queue per owner; the owners take turns, so one owner's many tasks delay no other's. */
class FairQueue<T extends { readonly owner: unknown }> {
  private readonly byOwner = new Map<unknown, T[]>();
  length = 0;

  push(task: T): void {
    const queue = this.byOwner.get(task.owner);
    if (queue) queue.push(task);
    else this.byOwner.set(task.owner, [task]);
    this.length += 1;
  }

  /** The first task of the owner whose turn it is; that owner then goes to the back of the line. */
  shift(): T | undefined {
    const next = this.byOwner.entries().next();
    if (next.done) return undefined;
    const [owner, queue] = next.value;
    const task = queue.shift();
    this.byOwner.delete(owner);
    if (queue.length > 0) this.byOwner.set(owner, queue);
    this.length -= 1;
    return task;
  }

  splice(): T[] {
    const all = [...this.byOwner.values()].flat();
    this.byOwner.clear();
    this.length = 0;
    return all;
  }
}

const defaultIdleMs = 30_000;
const defaultMemoryBound = 256 * 1024 * 1024;
/**
 * A photo reader makes and drops megabytes of small objects per photo, and V8 lets a busy thread's young
 * generation grow to 48 MiB: with a dozen readers, a third of the server's memory at 64 uploads. A smaller one
 * is collected more often, at no measurable cost, since next to nothing in it survives a photo.
 */
const resourceLimits = { maxYoungGenerationSizeMb: 16 };

/**
 * Runs tasks in up to `size` worker threads, each running `module`; further tasks wait their turn, owner by
 * owner. Workers start when needed and are retired after idling (down to `keep`), so memory taken in a
 * burst is given back; a task goes to a worker once it has loaded, so its time limit is its own, not the
 * loading's. A task over the limit is stopped with its worker (a thread stuck in native or busy code cannot
 * be interrupted otherwise), and a new worker takes its place when needed; so is a worker that holds more
 * than the memory bound after a task. A kept worker that idles after work is replaced by a fresh one.
 */
export class WorkerPool<I, O> {
  private readonly idle: Worker[] = [];
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private readonly busy = new Set<Worker>();
  private starting = 0;
  private readonly queue = new FairQueue<Task<I, O>>();
  private closed = false;
  private readonly size: number;
  private readonly timeLimitMs: number;
  private readonly keep: number;
  private readonly idleMs: number;
  private readonly memoryBound: number;
  private readonly entry: Promise<{ readonly url: URL; readonly workerData?: unknown }>;

  constructor(module: URL, options: PoolOptions) {
    this.size = options.size;
    this.timeLimitMs = options.timeLimitMs;
    this.keep = options.keep ?? 0;
    this.idleMs = options.idleMs ?? defaultIdleMs;
    this.memoryBound = options.memoryBoundBytes ?? defaultMemoryBound;
    const throughTsx = { url: tsxEntry, workerData: { module: module.href } };
    this.entry = options.bundled
      ? bundledWorker(module).then(
          (url) => ({ url }),
          (error: unknown) => {
            console.warn(`Bundling ${module.pathname} failed, its threads load it through tsx: ${String(error)}`);
            return throughTsx;
          },
        )
      : Promise.resolve(throughTsx);
  }

  /**
   * Runs one task for `owner` (tasks of different owners take turns); the buffers in `transfer` move to the
   * worker and are unusable here afterwards.
   */
  run(input: I, transfer: readonly ArrayBuffer[] = [], owner: unknown = undefined): Promise<O> {
    if (this.closed) return Promise.reject(new Error('the worker pool is closed'));
    return new Promise<O>((resolve, reject) => {
      this.queue.push({ owner, input, transfer, resolve, reject });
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
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    this.idleTimers.clear();
    for (const task of this.queue.splice()) task.reject(new Error('the worker pool is closed'));
    await Promise.all([...this.idle.splice(0), ...this.busy].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0 && this.idle.length > 0) this.start(this.takeIdle(), this.queue.shift()!);
    // Workers already loading will take tasks of the queue too.
    const wanted = Math.min(
      this.queue.length - this.starting,
      this.size - this.busy.size - this.idle.length - this.starting,
    );
    for (let i = 0; i < wanted; i++) this.spawn();
  }

  private spawn(): void {
    this.starting += 1;
    void this.entry.then(({ url, workerData }) => this.load(new Worker(url, { workerData, resourceLimits })));
  }

  private load(worker: Worker): void {
    // An idle pool does not keep the process alive.
    worker.unref();
    const loaded = () => {
      this.starting -= 1;
      worker.off('error', failed).off('exit', failed);
      // A task's own listeners report what happens while it runs; an idle worker that dies is only dropped.
      worker.on('error', () => {});
      worker.once('exit', () => this.dropIdle(worker));
      if (this.closed) void worker.terminate();
      else this.putIdle(worker, false);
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
      if (healthy && !this.closed) this.putIdle(worker, true);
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
        answer.memory <= this.memoryBound,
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

  /** The most recently used idle worker: the others stay idle and are retired first. */
  private takeIdle(): Worker {
    const worker = this.idle.pop()!;
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
    return worker;
  }

  /** `worked`: it has run a task since it loaded. */
  private putIdle(worker: Worker, worked: boolean): void {
    this.idle.push(worker);
    const timer = setTimeout(() => {
      const kept = this.loaded <= this.keep;
      if (kept && !worked) return;
      this.dropIdle(worker);
      void worker.terminate();
      // A kept worker is loaded anew: a fresh one holds what loading takes, not what its largest task left.
      if (kept) this.spawn();
    }, this.idleMs);
    timer.unref();
    this.idleTimers.set(worker, timer);
  }

  private dropIdle(worker: Worker): void {
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
  }
}
