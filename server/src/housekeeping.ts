import { intervalSchedule, type Clock, type Schedule } from './clock.ts';
import { failureWindowMs, housekeepingEveryMs } from './limits.ts';
import type { Store } from './store/store.ts';

export interface Housekeeping {
  /** Stops the schedule and waits for a sweep under way. */
  stop(): Promise<void>;
}

/**
 * Clears away what has served its time, at start and then every minute: screens bound through a
 * session that expired go back to showing a code, ended sessions are forgotten, and so are failed
 * sign-ins past the window that counts them. A player's attempts are never touched: they hold the stars.
 * Every instance may run it; each step does nothing the second time.
 */
export function startHousekeeping(store: Store, clock: Clock, schedule: Schedule = intervalSchedule): Housekeeping {
  const sweep = async () => {
    const now = clock();
    for (const screen of await store.unbindEndedSessions(now)) await store.publish({ screen });
    await store.forgetEndedSessions(now);
    await store.forgetLoginFailures(now - failureWindowMs);
  };
  let running = sweep().catch(logged);
  const cancel = schedule(() => (running = running.then(sweep).catch(logged)), housekeepingEveryMs);
  return {
    async stop() {
      cancel();
      await running;
    },
  };
}

function logged(error: unknown): void {
  console.error('Clearing away ended sessions failed:', error instanceof Error ? error.message : error);
}
