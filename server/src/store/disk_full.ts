/** Whether an error, or one it was caused by, says the database's disk is full (SQLite, PostgreSQL, the system). */
export function isDiskFull(error: unknown): boolean {
  let cause: unknown = error;
  for (let depth = 0; depth < 5 && cause instanceof Error; depth++) {
    const { code } = cause as { code?: unknown };
    // 53100 is PostgreSQL's disk_full.
    if (code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC') return true;
    cause = (cause as { originalError?: unknown }).originalError ?? cause.cause;
  }
  return false;
}
