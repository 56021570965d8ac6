/** Milliseconds since the epoch; passed in so that tests can move time on. */
export type Clock = () => number;

/** Runs a task every `everyMs` until the answered function stops it; passed in so that tests can run it by hand. */
export type Schedule = (task: () => unknown, everyMs: number) => () => void;

/** The real schedule; it does not keep the process alive on its own, and a failed run is logged, not fatal. */
export const intervalSchedule: Schedule = (task, everyMs) => {
  const run = async () => task();
  const timer = setInterval(() => {
    void run().catch((error: unknown) => console.error('A scheduled task failed:', error));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
};
