import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// Every SQL statement of the server lives here, as plain parameterised queries, so that another
// database can later stand beside SQLite behind the same methods.

export interface Player {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly passwordHash: string;
}

export interface Session {
  readonly id: number;
  readonly playerId: number;
}

export interface NewAttempt {
  readonly playerId: number;
  readonly islandNumber: number;
  readonly levelNumber: number;
  readonly startTime: string;
  readonly judgedAt: string;
  /** JSON text of the cards read from the photo. */
  readonly cards: string;
  readonly success: boolean;
  readonly stars: number;
  readonly message: string;
}

export interface StoredAttempt extends NewAttempt {
  readonly id: number;
}

const migrations: readonly string[] = [
  `CREATE TABLE players (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     first_name TEXT NOT NULL,
     last_name TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     id INTEGER PRIMARY KEY,
     token_hash TEXT NOT NULL UNIQUE,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     revoked_at INTEGER
   );
   CREATE TABLE login_failures (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL,
     failed_at INTEGER NOT NULL
   );
   CREATE INDEX login_failures_by_email ON login_failures(email, failed_at);
   CREATE TABLE attempts (
     id INTEGER PRIMARY KEY,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     island_number INTEGER NOT NULL,
     level_number INTEGER NOT NULL,
     start_time TEXT NOT NULL,
     judged_at TEXT NOT NULL,
     cards TEXT NOT NULL,
     success INTEGER NOT NULL,
     stars INTEGER NOT NULL,
     message TEXT NOT NULL
   );
   CREATE INDEX attempts_by_player ON attempts(player_id, island_number, level_number);`,
];

interface PlayerRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
}

interface AttemptRow {
  id: number;
  player_id: number;
  island_number: number;
  level_number: number;
  start_time: string;
  judged_at: string;
  cards: string;
  success: number;
  stars: number;
  message: string;
}

function toPlayer(row: PlayerRow | undefined): Player | undefined {
  return (
    row && {
      id: row.id,
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      passwordHash: row.password_hash,
    }
  );
}

export class Store {
  private readonly db: Database.Database;

  constructor(path: string) {
    mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    for (let next = version; next < migrations.length; next += 1) {
      this.db.transaction(() => {
        this.db.exec(migrations[next]);
        this.db.pragma(`user_version = ${next + 1}`);
      })();
    }
  }

  close(): void {
    this.db.close();
  }

  countPlayers(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM players').get() as { n: number }).n;
  }

  addPlayer(player: Omit<Player, 'id'>, now: number): number {
    const result = this.db
      .prepare(
        'INSERT INTO players (email, first_name, last_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(player.email, player.firstName, player.lastName, player.passwordHash, now);
    return Number(result.lastInsertRowid);
  }

  findPlayerByEmail(email: string): Player | undefined {
    return toPlayer(
      this.db
        .prepare('SELECT id, email, first_name, last_name, password_hash FROM players WHERE email = ?')
        .get(email) as PlayerRow | undefined,
    );
  }

  getPlayer(id: number): Player | undefined {
    return toPlayer(
      this.db
        .prepare('SELECT id, email, first_name, last_name, password_hash FROM players WHERE id = ?')
        .get(id) as PlayerRow | undefined,
    );
  }

  addSession(tokenHash: string, playerId: number, now: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, playerId, now, expiresAt);
  }

  findLiveSession(tokenHash: string, now: number): Session | undefined {
    const row = this.db
      .prepare(
        'SELECT id, player_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
      )
      .get(tokenHash, now) as { id: number; player_id: number } | undefined;
    return row && { id: row.id, playerId: row.player_id };
  }

  revokeSession(id: number, now: number): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id);
  }

  addLoginFailure(email: string, now: number): void {
    this.db.prepare('INSERT INTO login_failures (email, failed_at) VALUES (?, ?)').run(email, now);
  }

  countLoginFailures(email: string, since: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND failed_at > ?')
      .get(email, since) as { n: number };
    return row.n;
  }

  forgetLoginFailures(before: number): void {
    this.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(before);
  }

  addAttempt(attempt: NewAttempt): number {
    const result = this.db
      .prepare(
        `INSERT INTO attempts
           (player_id, island_number, level_number, start_time, judged_at, cards, success, stars, message)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        attempt.playerId,
        attempt.islandNumber,
        attempt.levelNumber,
        attempt.startTime,
        attempt.judgedAt,
        attempt.cards,
        attempt.success ? 1 : 0,
        attempt.stars,
        attempt.message,
      );
    return Number(result.lastInsertRowid);
  }

  listAttempts(playerId: number): StoredAttempt[] {
    const rows = this.db
      .prepare(
        `SELECT id, player_id, island_number, level_number, start_time, judged_at, cards, success, stars, message
         FROM attempts WHERE player_id = ? ORDER BY id`,
      )
      .all(playerId) as AttemptRow[];
    return rows.map((row) => ({
      id: row.id,
      playerId: row.player_id,
      islandNumber: row.island_number,
      levelNumber: row.level_number,
      startTime: row.start_time,
      judgedAt: row.judged_at,
      cards: row.cards,
      success: row.success === 1,
      stars: row.stars,
      message: row.message,
    }));
  }

  /** The most stars of the player's successful attempts, by level number of one island. */
  highestStars(playerId: number, islandNumber: number): Map<number, number> {
    const rows = this.db
      .prepare(
        `SELECT level_number, MAX(stars) AS stars FROM attempts
         WHERE player_id = ? AND island_number = ? AND success = 1
         GROUP BY level_number`,
      )
      .all(playerId, islandNumber) as { level_number: number; stars: number }[];
    return new Map(rows.map((row) => [row.level_number, row.stars]));
  }
}
