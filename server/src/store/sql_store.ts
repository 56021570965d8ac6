import { onlyRow, type SqlDatabase, type SqlValue } from './sql_database.ts';
import {
  ClassConflict,
  type AccountListing,
  type ClassSummary,
  type LevelStars,
  type LoginAttempt,
  type NewPlayer,
  type Role,
  type SchoolClass,
  type NewAttempt,
  type Player,
  type ScreenBinding,
  type ScreenChange,
  type ScreenView,
  type Session,
  type Store,
  type StoredAttempt,
  type LoginLimits,
} from './store.ts';

interface PlayerRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  role: Role;
  class_id: number | null;
}

interface AttemptRow {
  id: number;
  player_id: number;
  island_number: number;
  level_number: number;
  start_time: string;
  judged_at: string;
  cards: string;
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  success: number | boolean;
  stars: number;
  message: string;
}

interface ViewRow {
  speed: number;
  island_number: number | null;
  level_number: number | null;
  play_id: number | null;
  play: string | null;
}

const playerColumns = 'id, email, first_name, last_name, password_hash, role, class_id';
const insertPlayer =
  'INSERT INTO players (email, first_name, last_name, password_hash, role, class_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id';

function playerValues(player: NewPlayer, classId: number | null, now: number): SqlValue[] {
  return [player.email, player.firstName, player.lastName, player.passwordHash, player.role ?? 'player', classId, now];
}

function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}
const countFailures = 'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND failed_at > ?';

function toPlayer(row: PlayerRow | undefined): Player | undefined {
  return (
    row && {
      id: row.id,
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      passwordHash: row.password_hash,
      role: row.role,
      classId: row.class_id ?? undefined,
    }
  );
}

function isChange(value: unknown): value is ScreenChange {
  if (typeof value !== 'object' || value === null) return false;
  const { screen, player } = value as { screen?: unknown; player?: unknown };
  return typeof screen === 'number' || typeof player === 'number';
}

/** Every query of the server, in SQL that SQLite and PostgreSQL both read. */
export class SqlStore implements Store {
  constructor(private readonly db: SqlDatabase) {}

  private async first<Row>(sql: string, params: readonly SqlValue[]): Promise<Row | undefined> {
    return (await this.db.all<Row>(sql, params))[0];
  }

  async countPlayers(): Promise<number> {
    return (await onlyRow<{ n: number }>(this.db, 'SELECT COUNT(*) AS n FROM players', [])).n;
  }

  async addPlayer(player: NewPlayer, now: number): Promise<number> {
    return (await onlyRow<{ id: number }>(this.db, insertPlayer, playerValues(player, null, now))).id;
  }

  addFirstPlayer(player: NewPlayer, now: number): Promise<number | undefined> {
    return this.db.transaction('arvenlo:first-player', async (tx) => {
      const [row] = await tx.all<{ id: number }>(
        `INSERT INTO players (email, first_name, last_name, password_hash, role, class_id, created_at)
         SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM players)
         ON CONFLICT (email) DO NOTHING RETURNING id`,
        playerValues(player, null, now),
      );
      return row?.id;
    });
  }

  async findPlayerByEmail(email: string): Promise<Player | undefined> {
    return toPlayer(await this.first<PlayerRow>(`SELECT ${playerColumns} FROM players WHERE email = ?`, [email]));
  }

  async getPlayer(id: number): Promise<Player | undefined> {
    return toPlayer(await this.first<PlayerRow>(`SELECT ${playerColumns} FROM players WHERE id = ?`, [id]));
  }

  async listAccounts(): Promise<AccountListing[]> {
    const rows = await this.db.all<{
      email: string;
      first_name: string;
      last_name: string;
      role: Role;
      class_name: string | null;
    }>(
      `SELECT players.email, players.first_name, players.last_name, players.role, classes.name AS class_name
       FROM players LEFT JOIN classes ON classes.id = players.class_id ORDER BY players.email`,
      [],
    );
    return rows.map((row) => ({
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      role: row.role,
      className: row.class_name ?? undefined,
    }));
  }

  setPasswordHash(playerId: number, passwordHash: string, now: number): Promise<number[]> {
    return this.db.transaction(`arvenlo:player:${playerId}`, async (tx) => {
      await tx.all('UPDATE players SET password_hash = ? WHERE id = ?', [passwordHash, playerId]);
      const rows = await tx.all<{ id: number }>(
        'UPDATE sessions SET revoked_at = ? WHERE player_id = ? AND revoked_at IS NULL RETURNING id',
        [now, playerId],
      );
      return rows.map((row) => row.id);
    });
  }

  async removePlayer(playerId: number): Promise<void> {
    await this.db.all('DELETE FROM players WHERE id = ?', [playerId]);
  }

  addClass(
    teacherId: number,
    name: string,
    members: (classId: number) => readonly NewPlayer[],
    now: number,
  ): Promise<{ readonly classId: number; readonly playerIds: readonly number[] }> {
    return this.db.transaction('arvenlo:classes', async (tx) => {
      const [taken] = await tx.all('SELECT 1 FROM classes WHERE teacher_id = ? AND name = ?', [teacherId, name]);
      if (taken) throw new ClassConflict({ kind: 'name' });
      const { id: classId } = await onlyRow<{ id: number }>(
        tx,
        'INSERT INTO classes (teacher_id, name, created_at) VALUES (?, ?, ?) RETURNING id',
        [teacherId, name, now],
      );
      const playerIds: number[] = [];
      for (const [index, player] of members(classId).entries()) {
        const [exists] = await tx.all('SELECT 1 FROM players WHERE email = ?', [player.email]);
        if (exists) throw new ClassConflict({ kind: 'email', index });
        const added = await onlyRow<{ id: number }>(tx, insertPlayer, playerValues(player, classId, now));
        playerIds.push(added.id);
      }
      return { classId, playerIds };
    });
  }

  async findClass(id: number): Promise<SchoolClass | undefined> {
    const row = await this.first<{ id: number; teacher_id: number; name: string }>(
      'SELECT id, teacher_id, name FROM classes WHERE id = ?',
      [id],
    );
    return row && { id: row.id, teacherId: row.teacher_id, name: row.name };
  }

  async classesOf(teacherId: number): Promise<ClassSummary[]> {
    const rows = await this.db.all<{ id: number; name: string; players: number }>(
      `SELECT classes.id, classes.name, COUNT(players.id) AS players FROM classes
       LEFT JOIN players ON players.class_id = classes.id
       WHERE classes.teacher_id = ? GROUP BY classes.id, classes.name ORDER BY classes.id`,
      [teacherId],
    );
    return rows.map((row) => ({ id: row.id, teacherId, name: row.name, players: row.players }));
  }

  async classPlayers(classId: number): Promise<Player[]> {
    const rows = await this.db.all<PlayerRow>(`SELECT ${playerColumns} FROM players WHERE class_id = ? ORDER BY id`, [
      classId,
    ]);
    return rows.map((row) => toPlayer(row)!);
  }

  async classStars(classId: number): Promise<LevelStars[]> {
    const rows = await this.db.all<{ player_id: number; island_number: number; level_number: number; stars: number }>(
      `SELECT attempts.player_id, attempts.island_number, attempts.level_number, MAX(attempts.stars) AS stars
       FROM attempts JOIN players ON players.id = attempts.player_id
       WHERE players.class_id = ? AND attempts.success = ?
       GROUP BY attempts.player_id, attempts.island_number, attempts.level_number`,
      [classId, true],
    );
    return rows.map((row) => ({
      playerId: row.player_id,
      islandNumber: row.island_number,
      levelNumber: row.level_number,
      stars: row.stars,
    }));
  }

  async addSession(tokenHash: string, playerId: number, now: number, expiresAt: number): Promise<void> {
    await this.db.all('INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      tokenHash,
      playerId,
      now,
      expiresAt,
    ]);
  }

  async findLiveSession(tokenHash: string, now: number): Promise<Session | undefined> {
    const row = await this.first<{ id: number; player_id: number }>(
      'SELECT id, player_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
      [tokenHash, now],
    );
    return row && { id: row.id, playerId: row.player_id };
  }

  async revokeSession(id: number, now: number): Promise<void> {
    await this.db.all('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [now, id]);
  }

  async unbindEndedSessions(now: number): Promise<number[]> {
    const rows = await this.db.all<{ id: number }>(
      `UPDATE screens SET session_id = NULL, bound_at = NULL, hidden_play_id = NULL
       WHERE session_id IN (SELECT id FROM sessions WHERE expires_at <= ? OR revoked_at <= ?) RETURNING id`,
      [now, now],
    );
    return rows.map((row) => row.id);
  }

  async forgetEndedSessions(before: number): Promise<void> {
    await this.db.all('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?', [before, before]);
  }

  async countLoginFailures(email: string, since: number): Promise<number> {
    return (await onlyRow<{ n: number }>(this.db, countFailures, [email, since])).n;
  }

  async forgetLoginFailures(before: number): Promise<void> {
    await this.db.all('DELETE FROM login_failures WHERE failed_at <= ?', [before]);
  }

  async loginBlocked(attempt: LoginAttempt, since: number, limits: LoginLimits): Promise<boolean> {
    return blocked(await this.db.all<FailureCounts>(failureCounts, failureCountArguments(attempt, since)), limits);
  }

  addLoginFailure(attempt: LoginAttempt, now: number, since: number, limits: LoginLimits): Promise<boolean> {
    // Both counts are of this address, so its lock keeps them exact.
    return this.db.transaction(`arvenlo:login:${attempt.address}`, async (tx) => {
      if (blocked(await tx.all<FailureCounts>(failureCounts, failureCountArguments(attempt, since)), limits))
        return false;
      await tx.all('INSERT INTO login_failures (email, address, failed_at) VALUES (?, ?, ?)', [
        attempt.email,
        attempt.address,
        now,
      ]);
      return true;
    });
  }

  async addAttempt(attempt: NewAttempt): Promise<number> {
    const row = await onlyRow<{ id: number }>(
      this.db,
      `INSERT INTO attempts
         (player_id, island_number, level_number, start_time, judged_at, cards, success, stars, message)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        attempt.playerId,
        attempt.islandNumber,
        attempt.levelNumber,
        attempt.startTime,
        attempt.judgedAt,
        attempt.cards,
        attempt.success,
        attempt.stars,
        attempt.message,
      ],
    );
    return row.id;
  }

  async listAttempts(playerId: number): Promise<StoredAttempt[]> {
    const rows = await this.db.all<AttemptRow>(
      `SELECT id, player_id, island_number, level_number, start_time, judged_at, cards, success, stars, message
       FROM attempts WHERE player_id = ? ORDER BY id`,
      [playerId],
    );
    return rows.map((row) => ({
      id: row.id,
      playerId: row.player_id,
      islandNumber: row.island_number,
      levelNumber: row.level_number,
      startTime: row.start_time,
      judgedAt: row.judged_at,
      cards: row.cards,
      success: Boolean(row.success),
      stars: row.stars,
      message: row.message,
    }));
  }

  async highestStars(playerId: number, islandNumber: number): Promise<Map<number, number>> {
    // Level by level, each a seek in attempts_stars, so the time stays the same however many attempts
    // there are (a GROUP BY would read every one of the island's successes).
    const rows = await this.db.all<{ level_number: number; stars: number }>(
      `WITH RECURSIVE levels (n) AS (
         SELECT MIN(level_number) FROM attempts WHERE player_id = ? AND island_number = ? AND success = ?
         UNION ALL
         SELECT (SELECT MIN(level_number) FROM attempts
                 WHERE player_id = ? AND island_number = ? AND success = ? AND level_number > levels.n)
         FROM levels WHERE levels.n IS NOT NULL
       )
       SELECT n AS level_number,
              (SELECT MAX(stars) FROM attempts
               WHERE player_id = ? AND island_number = ? AND success = ? AND level_number = levels.n) AS stars
       FROM levels WHERE n IS NOT NULL`,
      [playerId, islandNumber, true, playerId, islandNumber, true, playerId, islandNumber, true],
    );
    return new Map(rows.map((row) => [row.level_number, row.stars]));
  }

  async findScreen(secretHash: string): Promise<number | undefined> {
    return (await this.first<{ id: number }>('SELECT id FROM screens WHERE secret_hash = ?', [secretHash]))?.id;
  }

  addScreen(secretHash: string, now: number, unseenSince: number, limit: number): Promise<number | undefined> {
    return this.db.transaction('arvenlo:screens', async (tx) => {
      // A bound screen is kept while its session lives, though its page may be away (a display asleep).
      await tx.all(
        `DELETE FROM screens WHERE last_seen_at < ? AND (session_id IS NULL
           OR session_id NOT IN (SELECT id FROM sessions WHERE revoked_at IS NULL AND expires_at > ?))`,
        [unseenSince, now],
      );
      const { n } = await onlyRow<{ n: number }>(tx, 'SELECT COUNT(*) AS n FROM screens', []);
      if (n >= limit) return undefined;
      const row = await onlyRow<{ id: number }>(
        tx,
        'INSERT INTO screens (secret_hash, last_seen_at) VALUES (?, ?) RETURNING id',
        [secretHash, now],
      );
      return row.id;
    });
  }

  async touchScreens(ids: readonly number[], now: number): Promise<void> {
    if (ids.length === 0) return;
    await this.db.all(`UPDATE screens SET last_seen_at = ? WHERE id IN (${placeholders(ids)})`, [now, ...ids]);
  }

  async forgetScreens(unseenSince: number): Promise<void> {
    await this.db.all('DELETE FROM screens WHERE last_seen_at < ?', [unseenSince]);
  }

  async addListenCode(screenId: number, codeHash: string, expiresAt: number): Promise<void> {
    await this.db.all('INSERT INTO listen_codes (code_hash, screen_id, expires_at) VALUES (?, ?, ?)', [
      codeHash,
      screenId,
      expiresAt,
    ]);
  }

  async removeListenCode(codeHash: string): Promise<void> {
    await this.db.all('DELETE FROM listen_codes WHERE code_hash = ?', [codeHash]);
  }

  async forgetListenCodes(expiredAt: number): Promise<void> {
    await this.db.all('DELETE FROM listen_codes WHERE expires_at <= ?', [expiredAt]);
  }

  bindScreen(codeHash: string, sessionId: number, now: number): Promise<number | undefined> {
    return this.db.transaction('arvenlo:listen-codes', async (tx) => {
      const [code] = await tx.all<{ screen_id: number; expires_at: number }>(
        'DELETE FROM listen_codes WHERE code_hash = ? RETURNING screen_id, expires_at',
        [codeHash],
      );
      if (!code || code.expires_at <= now) return undefined;
      await tx.all(
        `UPDATE screens SET session_id = ?, bound_at = ?, last_seen_at = ?,
           hidden_play_id = (SELECT play_id FROM screen_views
                             WHERE player_id = (SELECT player_id FROM sessions WHERE id = ?))
         WHERE id = ?`,
        [sessionId, now, now, sessionId, code.screen_id],
      );
      // The screen's other codes (another tab of it) must not bind it again.
      await tx.all('DELETE FROM listen_codes WHERE screen_id = ?', [code.screen_id]);
      return code.screen_id;
    });
  }

  async unbindScreens(sessionId: number): Promise<number[]> {
    const rows = await this.db.all<{ id: number }>(
      'UPDATE screens SET session_id = NULL, bound_at = NULL, hidden_play_id = NULL WHERE session_id = ? RETURNING id',
      [sessionId],
    );
    return rows.map((row) => row.id);
  }

  async unbindPlayers(playerIds: readonly number[]): Promise<number[]> {
    if (playerIds.length === 0) return [];
    const rows = await this.db.all<{ id: number }>(
      `UPDATE screens SET session_id = NULL, bound_at = NULL, hidden_play_id = NULL
       WHERE session_id IN (SELECT id FROM sessions WHERE player_id IN (${placeholders(playerIds)})) RETURNING id`,
      [...playerIds],
    );
    return rows.map((row) => row.id);
  }

  async screenBinding(screenId: number, now: number): Promise<ScreenBinding | undefined> {
    const row = await this.first<{ player_id: number | null; hidden_play_id: number | null }>(
      `SELECT sessions.player_id, screens.hidden_play_id FROM screens
       LEFT JOIN sessions ON sessions.id = screens.session_id AND sessions.revoked_at IS NULL AND sessions.expires_at > ?
       WHERE screens.id = ?`,
      [now, screenId],
    );
    if (!row) return undefined;
    return row.player_id === null ? {} : { playerId: row.player_id, hiddenPlayId: row.hidden_play_id ?? undefined };
  }

  async boundScreenSeen(playerId: number, seenSince: number, now: number): Promise<boolean> {
    const row = await this.first<{ seen: number }>(
      `SELECT 1 AS seen FROM screens
       JOIN sessions ON sessions.id = screens.session_id AND sessions.revoked_at IS NULL AND sessions.expires_at > ?
       WHERE sessions.player_id = ? AND screens.last_seen_at >= ? LIMIT 1`,
      [now, playerId, seenSince],
    );
    return row !== undefined;
  }

  async screenView(playerId: number): Promise<ScreenView> {
    const row = await this.first<ViewRow>(
      'SELECT speed, island_number, level_number, play_id, play FROM screen_views WHERE player_id = ?',
      [playerId],
    );
    return {
      speed: row?.speed ?? 1,
      islandNumber: row?.island_number ?? undefined,
      levelNumber: row?.level_number ?? undefined,
      play: row?.play_id != null && row.play !== null ? { id: row.play_id, json: row.play } : undefined,
    };
  }

  async showOnScreens(playerId: number, shown: Omit<ScreenView, 'speed'>, now: number): Promise<void> {
    await this.db.all(
      `INSERT INTO screen_views (player_id, island_number, level_number, play_id, play, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET
         island_number = excluded.island_number, level_number = excluded.level_number, play_id = excluded.play_id,
         play = excluded.play, updated_at = excluded.updated_at`,
      [
        playerId,
        shown.islandNumber ?? null,
        shown.levelNumber ?? null,
        shown.play?.id ?? null,
        shown.play?.json ?? null,
        now,
      ],
    );
  }

  async setSpeed(playerId: number, speed: number, now: number): Promise<void> {
    await this.db.all(
      `INSERT INTO screen_views (player_id, speed, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET speed = excluded.speed, updated_at = excluded.updated_at`,
      [playerId, speed, now],
    );
  }

  async publish(change: ScreenChange): Promise<void> {
    await this.db.notify(JSON.stringify(change));
  }

  subscribe(listener: (change: ScreenChange | undefined) => void): () => void {
    return this.db.listen((message) => {
      if (message === undefined) return listener(undefined);
      let change: unknown;
      try {
        change = JSON.parse(message);
      } catch {
        return;
      }
      if (isChange(change)) listener(change);
    });
  }

  async ping(): Promise<void> {
    await this.db.all('SELECT 1', []);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

interface FailureCounts {
  readonly mine: number;
  readonly here: number;
}

const failureCounts = `SELECT
  (SELECT COUNT(*) FROM login_failures WHERE email = ? AND address = ? AND failed_at > ?) AS mine,
  (SELECT COUNT(*) FROM login_failures WHERE address = ? AND failed_at > ?) AS here`;

function failureCountArguments(attempt: LoginAttempt, since: number): SqlValue[] {
  return [attempt.email, attempt.address, since, attempt.address, since];
}

function blocked(rows: readonly FailureCounts[], limits: LoginLimits): boolean {
  const [{ mine, here }] = rows as [FailureCounts];
  return mine >= limits.perEmail || here >= limits.perAddress;
}
