export type SqlValue = string | number | boolean | null;

/** Statements on one database; `?` marks a parameter in both dialects. */
export interface SqlConnection {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** A script of several statements, without parameters (a migration). */
  exec(script: string): Promise<void>;
}

export interface SqlDatabase extends SqlConnection {
  readonly dialect: 'sqlite' | 'postgres';
  /**
   * Runs work in one transaction. Transactions naming the same lock never run at once, in this
   * process or any other on the same database. Inside, only `tx` may be used.
   */
  transaction<T>(lock: string, work: (tx: SqlConnection) => Promise<T>): Promise<T>;
  /** Messages to every process on the same database, this one included. */
  notify(message: string): Promise<void>;
  /** The listener hears each message, and `undefined` when messages may have been missed. */
  listen(listener: (message: string | undefined) => void): () => void;
  close(): Promise<void>;
}

/** The one row of a statement that always yields exactly one (an aggregate, an INSERT … RETURNING). */
export async function onlyRow<Row>(connection: SqlConnection, sql: string, params: readonly SqlValue[]): Promise<Row> {
  const [row, ...more] = await connection.all<Row>(sql, params);
  if (row === undefined || more.length > 0) throw new Error(`expected one row from: ${sql.split('\n')[0]}`);
  return row;
}
