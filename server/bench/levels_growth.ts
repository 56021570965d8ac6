// `levels` and sign-in as a player's attempts grow: a player with 100,000 stored attempts on the island
// beside one with 10, on SQLite and on PostgreSQL (a throwaway cluster), through the real API on loopback.
// npm run bench -w server   (or: tsx bench/levels_growth.ts [requests per case])
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startServer } from '../src/http/server.ts';
import type { DatabaseLocation } from '../src/store/open_store.ts';
import { send } from '../test/helpers/client.ts';
import { startPostgresCluster } from '../test/helpers/postgres_cluster.ts';
import { percentile } from '../test/helpers/watch_get_time.ts';

/**
 * Timed calls in one round, not in the whole run: each player's case gets four rounds, so the
 * default 100 gives 400 recorded times a side.
 */
const requests = Number(process.argv[2] ?? 100);
const password = 'heslo-pro-mereni';
const few = 10;
const many = 100_000;

/** `count` attempts of the player on island 1, its six levels in turn, every other one a success. */
const attemptsInsert = (
  count: number,
) => `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
  INSERT INTO attempts (player_id, island_number, level_number, start_time, judged_at, cards, success, stars, message)
  SELECT $1, 1, 1 + i % 6, 't', 't', '[]', i % 2 = 0, 1 + i % 3, '' FROM n`;

/**
 * Writes the attempts straight into the table, past the API, so 100,000 rows take one statement.
 * The first id gets `few`, the second `many`. Row i = 6 becomes level 1, a success with 1 star; i
 * = 7 becomes level 2, a failure with 2 stars.
 */
async function fill(location: DatabaseLocation, playerIds: readonly [number, number]): Promise<void> {
  if ('path' in location) {
    const db = new Database(location.path);
    // better-sqlite3 binds positional values to `?`, while `$1` would be a named parameter to
    // SQLite; the placeholder occurs once in the text, so a single replace is enough.
    db.prepare(attemptsInsert(few).replace('$1', '?')).run(playerIds[0]);
    db.prepare(attemptsInsert(many).replace('$1', '?')).run(playerIds[1]);
    db.close();
  } else {
    const client = new pg.Client({ connectionString: location.url });
    await client.connect();
    await client.query(attemptsInsert(few), [playerIds[0]]);
    await client.query(attemptsInsert(many), [playerIds[1]]);
    // Refreshes the planner's statistics right after the bulk insert, so the timings don't depend
    // on when autovacuum gets to the table.
    await client.query('ANALYZE attempts');
    await client.end();
  }
}

/**
 * Runs `work` ten times unrecorded, then records `requests` calls one after another, in
 * milliseconds. A call that throws ends the whole measurement.
 */
async function timed(work: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < 10; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Starts a server on the given database, adds and signs in two players, fills in their attempts
 * and compares them; true when both ratios are within the target.
 */
async function measure(name: string, location: DatabaseLocation, directory: string): Promise<boolean> {
  const server = await startServer({ port: 0, host: '127.0.0.1', database: location, webDist: directory });
  try {
    const ids: number[] = [];
    const tokens: string[] = [];
    const { Accounts } = await import('../src/accounts/accounts.ts');
    const { openStore } = await import('../src/store/open_store.ts');
    const store = await openStore(location);
    const accounts = new Accounts(store);
    // The order matters: index 0 becomes the player with few attempts and index 1 the one with
    // many, both in `fill` and in the cases below.
    for (const who of ['malo', 'hodne']) {
      ids.push((await accounts.addPlayer(`${who}@example.cz`, 'Měření', who, password)).id);
      tokens.push((await send(server.url, 'Login', { email: `${who}@example.cz`, password })).data?.login as string);
    }
    await store.close();
    await fill(location, [ids[0]!, ids[1]!]);
    const levels = (token: string) => async () => {
      const answer = await send(server.url, 'Levels', { islandNumber: 1 }, token);
      // A failed answer must stop the run, or its time would count as a measurement.
      if (answer.errors) throw new Error(JSON.stringify(answer.errors));
    };
    const signIn = (who: string) => async () => {
      const answer = await send(server.url, 'Login', { email: `${who}@example.cz`, password });
      if (typeof answer.data?.login !== 'string') throw new Error(JSON.stringify(answer));
    };
    let met = true;
    for (const [what, small, large] of [
      ['levels', levels(tokens[0]!), levels(tokens[1]!)],
      ['sign-in', signIn('malo'), signIn('hodne')],
    ] as const) {
      // Alternating rounds, so both see the same machine.
      const a: number[] = [];
      const b: number[] = [];
      for (let round = 0; round < 4; round++) {
        a.push(...(await timed(small)));
        b.push(...(await timed(large)));
      }
      const ratio = percentile(b, 0.5) / percentile(a, 0.5);
      // A miss in one case keeps the result false, yet the next case is still measured and
      // printed. 3 ms against 2 ms is 1.5, which still meets the target.
      met &&= ratio <= 1.5;
      console.log(
        `  ${name}, ${what}: median ${percentile(a, 0.5).toFixed(2)} ms with ${few} attempts, ` +
          `${percentile(b, 0.5).toFixed(2)} ms with ${many.toLocaleString('en')}: ${ratio.toFixed(2)} ×; ` +
          `target ≤ 1.5 ×: ${ratio <= 1.5 ? 'met' : 'NOT met'}`,
      );
    }
    return met;
  } finally {
    await server.close();
  }
}

/**
 * Holds the SQLite file and also serves as both servers' `webDist`.
 */
const directory = await mkdtemp(join(tmpdir(), 'arvenlo-growth-'));
const cluster = await startPostgresCluster();
try {
  console.log(
    `Growth of the stored attempts (load average ${(loadavg()[0] ?? 0).toFixed(1)} on ${availableParallelism()} cores):`,
  );
  const sqlite = await measure('SQLite', { path: join(directory, 'growth.sqlite') }, directory);
  const postgres = await measure('PostgreSQL', { url: await cluster.createDatabase() }, directory);
  console.log(`All targets ${sqlite && postgres ? 'met' : 'NOT met'}.`);
} finally {
  // Each `measure` has closed its own server by now, so the cluster and the directory are removed
  // after their users.
  await cluster.remove();
  await rm(directory, { recursive: true, force: true });
}
