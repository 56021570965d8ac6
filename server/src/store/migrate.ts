import { readdirSync, readFileSync } from 'node:fs';
import type { SqlDatabase } from './sql_database.ts';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly script: string;
}

/** The numbered scripts of one dialect: `migrations/<dialect>/NNN_name.sql`, in order, without gaps. */
export function migrationsOf(dialect: SqlDatabase['dialect']): Migration[] {
  const folder = new URL(`./migrations/${dialect}/`, import.meta.url);
  const migrations = readdirSync(folder)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = /^(\d+)_(\w+)\.sql$/.exec(file);
      if (!match) throw new Error(`migration file not named NNN_name.sql: ${file}`);
      return { version: Number(match[1]), name: match[2], script: readFileSync(new URL(file, folder), 'utf8') };
    });
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migration ${index + 1} of ${dialect} is missing`);
  });
  return migrations;
}

/** Brings the schema up to date; several processes starting at once take turns, and each script runs once. */
export async function migrate(db: SqlDatabase, migrations: readonly Migration[], now: number): Promise<void> {
  await db.transaction('arvenlo:migrations', async (tx) => {
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    const [{ version }] = await tx.all<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM schema_migrations',
    );
    const current = version ?? 0;
    if (current > migrations.length) {
      throw new Error(
        `the database has schema version ${current}, newer than this server's ${migrations.length}; run a newer server`,
      );
    }
    for (const migration of migrations.slice(current)) {
      await tx.exec(migration.script);
      await tx.all('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        now,
      ]);
    }
  });
}
