import { readdirSync, readFileSync } from 'node:fs';
import type { SqlDatabase } from './sql_database.ts';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly script: string;
}

/**
 * The numbered scripts of one dialect: `migrations/<dialect>/NNN_name.sql`, in order. Numbers are handed out
 * ahead of time, so one may be missing for a while; none may be taken twice.
 */
export function migrationsOf(dialect: SqlDatabase['dialect']): Migration[] {
  const folder = new URL(`./migrations/${dialect}/`, import.meta.url);
  const migrations = readdirSync(folder)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const [, version, name] = /^(\d+)_(\w+)\.sql$/.exec(file) ?? [];
      if (version === undefined || name === undefined)
        throw new Error(`migration file not named NNN_name.sql: ${file}`);
      return { version: Number(version), name, script: readFileSync(new URL(file, folder), 'utf8') };
    });
  migrations.forEach((migration, index) => {
    if (index > 0 && migration.version === migrations[index - 1]?.version)
      throw new Error(`migration ${migration.version} of ${dialect} is there twice`);
  });
  return migrations;
}

/**
 * Brings the schema up to date: every script not yet applied runs, in order, also one numbered below a script
 * applied before it. Several processes starting at once take turns, and each script runs once.
 */
export async function migrate(db: SqlDatabase, migrations: readonly Migration[], now: number): Promise<void> {
  await db.transaction('arvenlo:migrations', async (tx) => {
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations', [])).map((row) => row.version),
    );
    const known = new Set(migrations.map((migration) => migration.version));
    const unknown = [...applied].filter((version) => !known.has(version));
    if (unknown.length > 0) {
      throw new Error(
        `the database has schema version ${Math.max(...unknown)}, newer than this server knows; run a newer server`,
      );
    }
    for (const migration of migrations.filter((entry) => !applied.has(entry.version))) {
      await tx.exec(migration.script);
      await tx.all('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        now,
      ]);
    }
  });
}
