import type { Clock } from '../clock.ts';
import { StartupError } from '../startup_error.ts';
import { migrate, migrationsOf } from './migrate.ts';
import { PostgresDatabase } from './postgres_database.ts';
import type { SqlDatabase } from './sql_database.ts';
import { SqliteDatabase } from './sqlite_database.ts';
import { SqlStore } from './sql_store.ts';
import type { Store } from './store.ts';

/** An SQLite file, or a PostgreSQL database shared by several server instances. */
export type DatabaseLocation = { readonly path: string } | { readonly url: string };

/** The database could not be opened; its message is one line naming the setting to look at. */
export class StoreOpenError extends StartupError {
  constructor(message: string) {
    super(message);
    this.name = 'StoreOpenError';
  }
}

/** The setting and its value as shown to an operator; a password in the URL is left out. */
export function describeLocation(location: DatabaseLocation): string {
  if ('path' in location) return `DATABASE_PATH=${location.path}`;
  try {
    const url = new URL(location.url);
    if (url.password) url.password = '***';
    return `DATABASE_URL=${url.toString()}`;
  } catch {
    return 'DATABASE_URL (not a URL)';
  }
}

/** Opens the database and brings its schema up to date. */
export async function openStore(location: DatabaseLocation, clock: Clock = Date.now): Promise<Store> {
  let db: SqlDatabase | undefined;
  try {
    db = 'path' in location ? SqliteDatabase.open(location.path) : new PostgresDatabase(location.url);
    await migrate(db, migrationsOf(db.dialect), clock());
    return new SqlStore(db);
  } catch (error) {
    await db?.close().catch(() => undefined);
    // The database's own words, not the player's text an outage is told in.
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    const reason = (cause instanceof Error ? cause.message : String(cause)).split('\n')[0];
    throw new StoreOpenError(`Cannot open the database ${describeLocation(location)}: ${reason}`);
  }
}
