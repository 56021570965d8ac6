import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SqlConnection, SqlDatabase, SqlValue } from './sql_database.ts';

function bindable(params: readonly SqlValue[]): (string | number | null)[] {
  return params.map((value) => (typeof value === 'boolean' ? Number(value) : value));
}

/** SQLite through better-sqlite3: one connection, its calls made asynchronous. */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly messages = new EventEmitter();
  // Every call waits for the transaction before it, so none runs inside another's transaction.
  private tail: Promise<unknown> = Promise.resolve();
  private readonly direct: SqlConnection = {
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => this.run<Row>(sql, params),
    exec: async (script: string) => void this.db.exec(script),
  };

  private constructor(private readonly db: Database.Database) {}

  /** Opens (or makes) the file and checks that it is a sound database before anything relies on it. */
  static open(path: string): SqliteDatabase {
    if (statSync(path, { throwIfNoEntry: false })?.isDirectory()) throw new Error('it is a directory, not a file');
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    try {
      db.pragma('journal_mode = WAL');
      // In WAL mode a commit then waits for no fsync (the event loop would, each time); a crash of the
      // process loses nothing, a power cut at most the last commits before the next checkpoint.
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the file is damaged (${String(check)})`);
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqliteDatabase(db);
  }

  private run<Row>(sql: string, params: readonly SqlValue[]): Row[] {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    if (statement.reader) return statement.all(...bindable(params)) as Row[];
    statement.run(...bindable(params));
    return [];
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    await this.tail;
    return this.run<Row>(sql, params);
  }

  async exec(script: string): Promise<void> {
    await this.tail;
    this.db.exec(script);
  }

  // BEGIN IMMEDIATE takes SQLite's one write lock, which already excludes every other writer.
  transaction<T>(_lock: string, work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const value = await work(this.direct);
        this.db.exec('COMMIT');
        return value;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  async notify(message: string): Promise<void> {
    this.messages.emit('message', message);
  }

  listen(listener: (message: string | undefined) => void): () => void {
    this.messages.on('message', listener);
    return () => this.messages.off('message', listener);
  }

  async close(): Promise<void> {
    await this.tail;
    this.db.close();
  }
}
