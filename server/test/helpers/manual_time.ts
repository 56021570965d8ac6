import type { Clock, Schedule } from '../../src/clock.ts';

/** A clock that moves only when told, and a schedule whose tasks run only when told: no test waits for real time. */
export function manualTime(start = Date.UTC(2026, 0, 5, 8)) {
  let now = start;
  const tasks = new Set<() => unknown>();
  const clock: Clock = () => now;
  const schedule: Schedule = (task) => {
    tasks.add(task);
    return () => tasks.delete(task);
  };
  return {
    clock,
    schedule,
    advance(ms: number): void {
      now += ms;
    },
    /** Runs every scheduled task once, as their timers would, and waits for them. */
    async tick(): Promise<void> {
      await Promise.all([...tasks].map((task) => task()));
    },
  };
}
