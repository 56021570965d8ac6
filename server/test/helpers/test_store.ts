import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../../src/clock.ts';
import { openStore } from '../../src/store/open_store.ts';
import type { Store } from '../../src/store/store.ts';
import { testDatabase, type TestDatabase } from './test_database.ts';

/** The store under test on a fresh database; `remove` closes it and removes the database. */
export async function openTestStore(
  clock?: Clock,
): Promise<{ store: Store; database: TestDatabase; remove(): Promise<void> }> {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-store-'));
  const database = await testDatabase(directory);
  const store = await openStore(database.location, clock);
  return {
    store,
    database,
    async remove() {
      await store.close();
      await database.drop();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** Waits until the newest entry of the list passes, and answers it. */
export async function untilLatest<T>(entries: readonly T[], passes: (entry: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const latest = entries.at(-1);
    if (latest !== undefined && passes(latest)) return latest;
    if (Date.now() > deadline)
      throw new Error(`no ${what} within 5 s; the latest: ${JSON.stringify(latest)?.slice(0, 300)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
