import pg from 'pg';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import type { SqlConnection, SqlDatabase, SqlValue } from './sql_database.ts';

const channel = 'arvenlo_changes';
const reconnectMs = 1000;

/** `?` parameters as PostgreSQL's `$1, $2, …`; the statements here have no `?` inside literals. */
function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${(index += 1)}`);
}

// Times and ids are BIGINT, well inside a double's exact range; COUNT answers BIGINT too.
const int8: number = pg.types.builtins.INT8;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8
      ? Number
      : (pg.types.getTypeParser(oid, format) as (value: string) => unknown)) as typeof pg.types.getTypeParser,
};

// The database cannot be reached, or is shutting down or starting (SQLSTATE classes 08 and 57).
const outageCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EPIPE']);
function isOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return outageCodes.has(code) || /^(08|57)/.test(code);
  return /^Connection terminated|timeout exceeded when trying to connect/.test(error.message);
}

/** An outage reaches the player as a plain "try again" rather than as a fault. */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isOutage(error)) throw new Refusal(errorTexts.storeUnavailable, { cause: error });
    throw error;
  }
}

function connectionOf(client: pg.ClientBase): SqlConnection {
  return {
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await client.query(numbered(sql), [...params])).rows as Row[],
    exec: async (script: string) => void (await client.query(script)),
  };
}

/** PostgreSQL through a pool; one more connection of its own listens for notifications. */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly listeners = new Set<(message: string | undefined) => void>();
  private listener?: pg.Client;
  private listening = false;
  private reconnectTimer?: NodeJS.Timeout;
  private closed = false;

  constructor(private readonly url: string) {
    this.pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis: 5000, idleTimeoutMillis: 10_000 });
    // An idle connection cut by a restart of the database: the pool drops it and the next query opens another.
    this.pool.on('error', (error) => console.error(`PostgreSQL: an idle connection was lost (${error.message})`));
  }

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return guarded(async () => (await this.pool.query(numbered(sql), [...params])).rows as Row[]);
  }

  exec(script: string): Promise<void> {
    return guarded(async () => void (await this.pool.query(script)));
  }

  transaction<T>(lock: string, work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return guarded(() => this.inTransaction(lock, work));
  }

  private async inTransaction<T>(lock: string, work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [lock]);
      const value = await work(connectionOf(client));
      await client.query('COMMIT');
      return value;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  notify(message: string): Promise<void> {
    return guarded(async () => void (await this.pool.query('SELECT pg_notify($1, $2)', [channel, message])));
  }

  listen(listener: (message: string | undefined) => void): () => void {
    this.listeners.add(listener);
    if (!this.listener && !this.reconnectTimer) void this.connectListener();
    return () => this.listeners.delete(listener);
  }

  private async connectListener(): Promise<void> {
    this.reconnectTimer = undefined;
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url });
    this.listener = client;
    let lost = false;
    const reconnect = (error?: Error) => {
      if (lost) return;
      lost = true;
      // Told once per outage, not at every try to reconnect.
      if (this.listening && !this.closed) {
        console.error(
          `PostgreSQL: listening for changes stopped (${error?.message ?? 'connection ended'}); reconnecting`,
        );
      }
      this.listening = false;
      this.listener = undefined;
      void client.end().catch(() => undefined);
      if (!this.closed) this.reconnectTimer = setTimeout(() => void this.connectListener(), reconnectMs);
    };
    client.on('error', reconnect);
    client.on('end', () => reconnect());
    client.on('notification', (notification) => {
      if (notification.channel === channel) for (const each of this.listeners) each(notification.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
      this.listening = true;
      // Whatever changed while no one listened is unknown: listeners read afresh.
      for (const each of this.listeners) each(undefined);
    } catch (error) {
      reconnect(error as Error);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    await this.listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
