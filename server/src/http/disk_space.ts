import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DatabaseLocation } from '../store/open_store.ts';

/** Below this much room SQLite can no longer be counted on to write a transaction and its journal. */
const minFreeBytes = 1024 * 1024;

/**
 * Whether the disk of a SQLite database is full, asked of the file system. PostgreSQL's disk is on its own
 * server, out of sight: its writes that fail for want of room are answered 503 one by one (player_errors.ts).
 */
export function diskFullCheck(database: DatabaseLocation): () => Promise<boolean> {
  if (!('path' in database)) return async () => false;
  const directory = dirname(database.path);
  return async () => {
    try {
      const { bavail, bsize } = await statfs(directory);
      return bavail * bsize < minFreeBytes;
    } catch {
      // A file system that cannot say leaves the answer to the database.
      return false;
    }
  };
}
