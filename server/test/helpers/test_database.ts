import { join } from 'node:path';
import type { DatabaseLocation } from '../../src/store/open_store.ts';
import { clusterAt } from './postgres_cluster.ts';

/** Set by run_with_postgres.ts: the cluster the suite then runs on instead of SQLite. */
const postgresUrl = process.env.ARVENLO_TEST_POSTGRES;

export const testedStore = postgresUrl ? 'PostgreSQL' : 'SQLite';

export interface TestDatabase {
  readonly location: DatabaseLocation;
  /** The same as a server process's settings; both names are given, so the shell's own cannot leak in. */
  readonly env: { DATABASE_PATH: string; DATABASE_URL: string };
  drop(): Promise<void>;
}

/** A fresh, empty database for one test server: a file in the directory, or a new database of the cluster. */
export async function testDatabase(directory: string): Promise<TestDatabase> {
  if (!postgresUrl) {
    const path = join(directory, 'data', 'arvenlo.db');
    return { location: { path }, env: { DATABASE_PATH: path, DATABASE_URL: '' }, drop: async () => undefined };
  }
  const cluster = clusterAt(postgresUrl);
  const url = await cluster.createDatabase();
  return { location: { url }, env: { DATABASE_PATH: '', DATABASE_URL: url }, drop: () => cluster.dropDatabase(url) };
}
