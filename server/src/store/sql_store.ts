/*
 * Turns what the server asks about players, classes, sessions, attempts and screens into SQL over
 * one SqlDatabase, and maps the snake_case rows back to the camelCase shapes of the store's types.
 * Single statements go straight to the connection, while steps that read and then decide run in a
 * transaction under a named lock, so that a rival call with the same lock waits. The clock is not
 * read here: callers pass `now`, `since` or `before`. A session is live while it is not revoked
 * and expires later than `now`, and screens are tied to players only through sessions. Changes
 * travel between processes as JSON through `publish` and `subscribe`.
 */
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
  type BindOutcome,
  type QueuedPlay,
  type ScreenBinding,
  type ScreenChange,
  type ScreenView,
  type Session,
  type Store,
  type StoredAttempt,
  type LoginLimits,
} from './store.ts';

/**
 * A row as `playerColumns` selects it. The type is asserted rather than checked, so a column added
 * here must be added to that list too.
 */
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

/**
 * All four are null when the LEFT JOIN in `screenBinding` finds no view for a player; the last
 * three are also unset when `setSpeed` made the row before anything was shown.
 */
interface ViewRow {
  speed: number | null;
  island_number: number | null;
  level_number: number | null;
  shown_at: number | null;
}

const playerColumns = 'id, email, first_name, last_name, password_hash, role, class_id';
const insertPlayer =
  'INSERT INTO players (email, first_name, last_name, password_hash, role, class_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id';

/**
 * Values bind by position, so their order must match the column lists of `insertPlayer` and of the
 * INSERT in `addFirstPlayer`; two swapped strings would be stored without an error. A player
 * without a role becomes 'player'.
 */
function playerValues(player: NewPlayer, classId: number | null, now: number): SqlValue[] {
  return [player.email, player.firstName, player.lastName, player.passwordHash, player.role ?? 'player', classId, now];
}

/**
 * Three values give `?, ?, ?`. An empty list gives an empty string and so `IN ()`, which
 * PostgreSQL rejects; callers therefore deal with empty lists before they build the statement.
 */
function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}
const countFailures = 'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND failed_at > ?';

/**
 * Lets undefined through, so the result of `first` can be passed in directly, and turns a null
 * class into undefined.
 */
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

/**
 * A missing row reads the same as a row of nulls: speed 1 and nothing shown. `??` replaces only
 * null and undefined, so a stored 0 stays 0.
 */
function toView(row: ViewRow | undefined): ScreenView {
  return {
    speed: row?.speed ?? 1,
    islandNumber: row?.island_number ?? undefined,
    levelNumber: row?.level_number ?? undefined,
    shownAt: row?.shown_at ?? undefined,
  };
}

/**
 * The trim drops the space left over when one of the names is empty.
 */
function fullName(row: { first_name: string; last_name: string }): string {
  return `${row.first_name} ${row.last_name}`.trim();
}

/** The screens bound through live sessions, selected as `column`; its one parameter is now. */
function liveBindings(column: string): string {
  // The parameter for `now` must stand where this fragment lands in the outer statement:
  // `addScreen` has one `?` before it and so passes `unseenSince` first, then `now`.
  return `SELECT ${column} FROM screen_bindings
    JOIN sessions ON sessions.id = screen_bindings.session_id AND sessions.revoked_at IS NULL AND sessions.expires_at > ?`;
}

/**
 * Guards what arrives as JSON from other processes. `{"screen":4}` passes, `{"notice":"x"}` fails
 * for want of an id, and `{"screen":4,"notice":5}` fails on the notice. The null test is needed
 * because `typeof null` is 'object'.
 */
function isChange(value: unknown): value is ScreenChange {
  if (typeof value !== 'object' || value === null) return false;
  const { screen, player, notice } = value as { screen?: unknown; player?: unknown; notice?: unknown };
  return (
    (typeof screen === 'number' || typeof player === 'number') && (notice === undefined || typeof notice === 'string')
  );
}

/** Every query of the server, in SQL that SQLite and PostgreSQL both read. */
export class SqlStore implements Store {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * Keeps the first row and gives undefined for an empty result. It adds no LIMIT, so every row
   * the statement matches is still fetched.
   */
  private async first<Row>(sql: string, params: readonly SqlValue[]): Promise<Row | undefined> {
    return (await this.db.all<Row>(sql, params))[0];
  }

  async countPlayers(): Promise<number> {
    return (await onlyRow<{ n: number }>(this.db, 'SELECT COUNT(*) AS n FROM players', [])).n;
  }

  /**
   * The player joins no class. An email already in use makes the INSERT fail, and the promise
   * rejects with the database's error.
   */
  async addPlayer(player: NewPlayer, now: number): Promise<number> {
    return (await onlyRow<{ id: number }>(this.db, insertPlayer, playerValues(player, null, now))).id;
  }

  /**
   * Inserts only while the table is empty and otherwise resolves to undefined. Without the lock,
   * two servers starting together could both see an empty table and each add a player; with it,
   * the second waits and then finds the first one's row. `addPlayer` does not take this lock, so
   * ON CONFLICT covers the same email arriving that way.
   */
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

  /**
   * The LEFT JOIN keeps accounts that belong to no class; their `className` is undefined.
   */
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

  /**
   * The new hash and the end of the player's open sessions commit together, so neither takes
   * effect alone. Returns the ids of the sessions this call revoked; those revoked earlier keep
   * their time and are not listed.
   */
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

  /**
   * An unknown id deletes nothing and is not reported.
   */
  async removePlayer(playerId: number): Promise<void> {
    await this.db.all('DELETE FROM players WHERE id = ?', [playerId]);
  }

  /**
   * `members` is a function because the class id exists only once the class row is inserted.
   * Everything is one transaction: a conflict at the sixth member also undoes the class and the
   * five players before it.
   */
  addClass(
    teacherId: number,
    name: string,
    members: (classId: number) => readonly NewPlayer[],
    now: number,
  ): Promise<{ readonly classId: number; readonly playerIds: readonly number[] }> {
    return this.db.transaction('arvenlo:classes', async (tx) => {
      // Names are unique per teacher, so two teachers may use the same one. The lock keeps another
      // `addClass` from taking the name between this check and the INSERT.
      const [taken] = await tx.all('SELECT 1 FROM classes WHERE teacher_id = ? AND name = ?', [teacherId, name]);
      if (taken) throw new ClassConflict({ kind: 'name' });
      const { id: classId } = await onlyRow<{ id: number }>(
        tx,
        'INSERT INTO classes (teacher_id, name, created_at) VALUES (?, ?, ?) RETURNING id',
        [teacherId, name, now],
      );
      const playerIds: number[] = [];
      for (const [index, player] of members(classId).entries()) {
        // This also finds a repeat within the list itself, since earlier members are already
        // inserted in this transaction: if members 0 and 2 share an email, the conflict names
        // index 2.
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

  /**
   * COUNT(players.id) skips the null that the LEFT JOIN yields for a class without players, so
   * such a class shows 0; COUNT(*) would say 1.
   */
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
    // The `!` holds because `toPlayer` gives undefined only for an undefined row.
    return rows.map((row) => toPlayer(row)!);
  }

  /**
   * The best result of each player on each level, from successes alone: a level not yet solved has
   * no entry, rather than one with 0 stars. `true` is bound as a parameter because the two
   * databases store the flag differently.
   */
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

  /**
   * Expiry is exclusive: a session with `expires_at` 1000 is live at 999 and ended at 1000.
   * `unbindEndedSessions` uses `<=`, so at a given `now` each session falls on exactly one side.
   */
  async findLiveSession(tokenHash: string, now: number): Promise<Session | undefined> {
    const row = await this.first<{ id: number; player_id: number }>(
      'SELECT id, player_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
      [tokenHash, now],
    );
    return row && { id: row.id, playerId: row.player_id };
  }

  async revokeSession(id: number, now: number): Promise<void> {
    // The condition keeps the first revocation time when a session is revoked twice;
    // `forgetEndedSessions` measures age from it.
    await this.db.all('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [now, id]);
  }

  /**
   * For a session not revoked, `revoked_at <= ?` compares with null and is not true, so its expiry
   * alone decides. Returns the screens that lost a binding.
   */
  unbindEndedSessions(now: number): Promise<number[]> {
    return this.unbind('SELECT id FROM sessions WHERE expires_at <= ? OR revoked_at <= ?', [now, now]);
  }

  /**
   * `unbindEndedSessions` finds bindings through rows of this table, so a session deleted here
   * before that call is no longer found by it, and its screens are not reported.
   */
  async forgetEndedSessions(before: number): Promise<void> {
    await this.db.all('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?', [before, before]);
  }

  /**
   * Counts failures for the email from whatever address, unlike `loginBlocked`, whose count for an
   * email is limited to one address.
   */
  async countLoginFailures(email: string, since: number): Promise<number> {
    return (await onlyRow<{ n: number }>(this.db, countFailures, [email, since])).n;
  }

  /**
   * The counts take only failures later than `since`, so deleting up to and including that same
   * moment removes none that still count.
   */
  async forgetLoginFailures(before: number): Promise<void> {
    await this.db.all('DELETE FROM login_failures WHERE failed_at <= ?', [before]);
  }

  /**
   * Reads without the lock, so the answer may be out of date a moment later; `addLoginFailure`
   * decides again under the lock before it records anything.
   */
  async loginBlocked(attempt: LoginAttempt, since: number, limits: LoginLimits): Promise<boolean> {
    return blocked(await this.db.all<FailureCounts>(failureCounts, failureCountArguments(attempt, since)), limits);
  }

  /**
   * True means the failure was recorded; false means a limit was already reached and nothing was
   * written. With `perEmail` at 5 and room under `perAddress`, five failures within the window are
   * recorded and the sixth call gets false.
   */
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

  /**
   * `Boolean` brings both databases' form of `success` to a real boolean, so callers need not know
   * which one is in use.
   */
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

  /**
   * With successes on levels 1, 3 and 7, the recursion starts at 1, steps to the smallest level
   * above it, 3, then 7, then null, which ends it; the last WHERE drops that null. Without
   * successes the first value is already null and the map is empty. The player, island and `true`
   * are passed three times, once for each subquery, in the order of the text.
   */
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

  /**
   * Resolves to undefined when the table is full. The old screens go first so that they do not use
   * up the limit. The lock joins count and INSERT: with 99 screens and a limit of 100, two calls
   * at once give one id and one undefined.
   */
  addScreen(secretHash: string, now: number, unseenSince: number, limit: number): Promise<number | undefined> {
    return this.db.transaction('arvenlo:screens', async (tx) => {
      // A bound screen is kept while its session lives, though its page may be away (a display asleep).
      await tx.all(
        `DELETE FROM screens WHERE last_seen_at < ? AND id NOT IN (${liveBindings('screen_bindings.screen_id')})`,
        [unseenSince, now],
      );
      const { n } = await onlyRow<{ n: number }>(tx, 'SELECT COUNT(*) AS n FROM screens', []);
      // Returning, unlike throwing, commits the transaction, so the deletion above stands even
      // when there is no room.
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

  /**
   * Goes by the last sighting alone: unlike the cleanup in `addScreen`, it does not spare screens
   * bound through a live session.
   */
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

  /**
   * Exchanges a code for a binding. The result is undefined for an unknown or expired code, `full`
   * with the screen's id when no place is left, and `screen` once bound. All three commit.
   */
  bindScreen(codeHash: string, sessionId: number, now: number, maxPlayers: number): Promise<BindOutcome> {
    return this.db.transaction('arvenlo:listen-codes', async (tx) => {
      // Deleting and reading in one statement makes a code good for one try: it is used up even if
      // it proves expired or the screen is full.
      const [code] = await tx.all<{ screen_id: number; expires_at: number }>(
        'DELETE FROM listen_codes WHERE code_hash = ? RETURNING screen_id, expires_at',
        [codeHash],
      );
      if (!code || code.expires_at <= now) return undefined;
      // Every binding of a screen takes this lock, so two last places cannot both be taken.
      const { others } = await onlyRow<{ others: number }>(
        tx,
        `SELECT COUNT(DISTINCT sessions.player_id) AS others FROM screen_bindings
         JOIN sessions ON sessions.id = screen_bindings.session_id AND sessions.revoked_at IS NULL AND sessions.expires_at > ?
         WHERE screen_bindings.screen_id = ? AND sessions.player_id <> (SELECT player_id FROM sessions WHERE id = ?)`,
        [now, code.screen_id, sessionId],
      );
      if (others >= maxPlayers) return { full: code.screen_id };
      // Binding the same session again keeps the first `bound_at`, which decides the player's
      // place in the order of `screenBinding`.
      await tx.all(
        `INSERT INTO screen_bindings (screen_id, session_id, bound_at) VALUES (?, ?, ?)
         ON CONFLICT (screen_id, session_id) DO NOTHING`,
        [code.screen_id, sessionId, now],
      );
      await tx.all('UPDATE screens SET last_seen_at = ? WHERE id = ?', [now, code.screen_id]);
      return { screen: code.screen_id };
    });
  }

  /**
   * The `?` stands in for the subquery, so `unbind` builds `IN (?)` with this one session.
   */
  unbindScreens(sessionId: number): Promise<number[]> {
    return this.unbind('?', [sessionId]);
  }

  /**
   * Takes every session of these players, live or ended.
   */
  unbindPlayers(playerIds: readonly number[]): Promise<number[]> {
    if (playerIds.length === 0) return Promise.resolve([]);
    return this.unbind(`SELECT id FROM sessions WHERE player_id IN (${placeholders(playerIds)})`, [...playerIds]);
  }

  /** Removes the bindings through the sessions `sessions` selects; a screen left with no player loses its plays. */
  private unbind(sessions: string, params: readonly SqlValue[]): Promise<number[]> {
    // Shares its lock with `bindScreen`, so no player can be bound between the two deletions and
    // then lose the screen's plays.
    return this.db.transaction('arvenlo:listen-codes', async (tx) => {
      const rows = await tx.all<{ screen_id: number }>(
        `DELETE FROM screen_bindings WHERE session_id IN (${sessions}) RETURNING screen_id`,
        params,
      );
      // Two sessions removed from screen 4 return it twice, and the Set leaves it once. Callers
      // get every screen that lost a binding, including those where other players remain.
      const screens = [...new Set(rows.map((row) => row.screen_id))];
      if (screens.length > 0) {
        // Must follow the first DELETE, since it looks at the bindings that are left. Any
        // remaining binding keeps the plays, whether or not its session is still live.
        await tx.all(
          `DELETE FROM screen_plays WHERE screen_id IN (${placeholders(screens)})
             AND screen_id NOT IN (SELECT screen_id FROM screen_bindings)`,
          screens,
        );
      }
      return screens;
    });
  }

  /**
   * Undefined means there is no such screen; a screen without live players gives an empty
   * `players` list instead.
   */
  async screenBinding(screenId: number, now: number): Promise<ScreenBinding | undefined> {
    const screen = await this.first<{ id: number }>('SELECT id FROM screens WHERE id = ?', [screenId]);
    if (!screen) return undefined;
    // Selecting players with IN, rather than joining the bindings, lists someone with two sessions
    // once. The order is by earliest binding, with the id settling ties. That ordering does not
    // ask whether the session is live, so a player keeps their place after the older session ends,
    // as long as its binding row remains.
    const players = await this.db.all<ViewRow & { id: number; first_name: string; last_name: string }>(
      `SELECT players.id, players.first_name, players.last_name,
         screen_views.speed, screen_views.island_number, screen_views.level_number, screen_views.shown_at
       FROM players LEFT JOIN screen_views ON screen_views.player_id = players.id
       WHERE players.id IN (SELECT sessions.player_id FROM screen_bindings
         JOIN sessions ON sessions.id = screen_bindings.session_id AND sessions.revoked_at IS NULL AND sessions.expires_at > ?
         WHERE screen_bindings.screen_id = ?)
       ORDER BY (SELECT MIN(bound_at) FROM screen_bindings JOIN sessions ON sessions.id = screen_bindings.session_id
                 WHERE screen_bindings.screen_id = ? AND sessions.player_id = players.id), players.id`,
      [now, screenId, screenId],
    );
    const codes = await this.db.all<{ code_hash: string }>(
      'SELECT code_hash FROM listen_codes WHERE screen_id = ? AND expires_at > ?',
      [screenId, now],
    );
    return {
      players: players.map((row) => ({ id: row.id, name: fullName(row), view: toView(row) })),
      codeHashes: codes.map((row) => row.code_hash),
    };
  }

  playerScreens(playerId: number, now: number): Promise<{ id: number; seenAt: number }[]> {
    // The quotes around "seenAt" matter: PostgreSQL folds an unquoted name to `seenat`, and the
    // field would then be undefined. DISTINCT merges several sessions of the player on one screen.
    return this.db.all<{ id: number; seenAt: number }>(
      `SELECT DISTINCT screens.id, screens.last_seen_at AS "seenAt" FROM screens
       JOIN screen_bindings ON screen_bindings.screen_id = screens.id
       JOIN sessions ON sessions.id = screen_bindings.session_id AND sessions.revoked_at IS NULL AND sessions.expires_at > ?
       WHERE sessions.player_id = ? ORDER BY screens.id`,
      [now, playerId],
    );
  }

  async screenView(playerId: number): Promise<ScreenView> {
    return toView(
      await this.first<ViewRow>(
        'SELECT speed, island_number, level_number, shown_at FROM screen_views WHERE player_id = ?',
        [playerId],
      ),
    );
  }

  /**
   * Creates or updates the player's single view row. The update leaves `speed` out, so a chosen
   * speed survives. A missing level is written as null: after island 3, level 2, showing island 3
   * alone clears the level.
   */
  async showOnScreens(
    playerId: number,
    shown: { islandNumber: number; levelNumber?: number },
    now: number,
  ): Promise<void> {
    await this.db.all(
      `INSERT INTO screen_views (player_id, island_number, level_number, shown_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET
         island_number = excluded.island_number, level_number = excluded.level_number,
         shown_at = excluded.shown_at, updated_at = excluded.updated_at`,
      [playerId, shown.islandNumber, shown.levelNumber ?? null, now, now],
    );
  }

  /**
   * The counterpart of `showOnScreens`: an existing row keeps its island, level and `shown_at`,
   * and only the speed and `updated_at` change.
   */
  async setSpeed(playerId: number, speed: number, now: number): Promise<void> {
    await this.db.all(
      `INSERT INTO screen_views (player_id, speed, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET speed = excluded.speed, updated_at = excluded.updated_at`,
      [playerId, speed, now],
    );
  }

  /**
   * Queues the play on each screen that the attempt's player is bound to through a live session.
   * RETURNING lists only rows really inserted, so repeating the call omits the screens that
   * already have this attempt, and their first text stays. With no such screen, or an unknown
   * attempt, the list is empty.
   */
  async queuePlay(attemptId: number, play: string, now: number): Promise<number[]> {
    const rows = await this.db.all<{ screen_id: number }>(
      `INSERT INTO screen_plays (screen_id, attempt_id, play)
       SELECT DISTINCT screen_bindings.screen_id, attempts.id, ? FROM attempts
       JOIN sessions ON sessions.player_id = attempts.player_id AND sessions.revoked_at IS NULL AND sessions.expires_at > ?
       JOIN screen_bindings ON screen_bindings.session_id = sessions.id
       WHERE attempts.id = ?
       ON CONFLICT (screen_id, attempt_id) DO NOTHING RETURNING screen_id`,
      [play, now, attemptId],
    );
    return rows.map((row) => row.screen_id);
  }

  /**
   * Names come from the players table at each read, so a changed name also shows on plays queued
   * earlier.
   */
  async screenPlays(screenId: number): Promise<QueuedPlay[]> {
    const rows = await this.db.all<{
      attempt_id: number;
      player_id: number;
      first_name: string;
      last_name: string;
      play: string;
    }>(
      `SELECT screen_plays.attempt_id, players.id AS player_id, players.first_name, players.last_name, screen_plays.play
       FROM screen_plays JOIN attempts ON attempts.id = screen_plays.attempt_id JOIN players ON players.id = attempts.player_id
       WHERE screen_plays.screen_id = ? ORDER BY screen_plays.attempt_id`,
      [screenId],
    );
    return rows.map((row) => ({
      attemptId: row.attempt_id,
      playerId: row.player_id,
      name: fullName(row),
      play: row.play,
    }));
  }

  /**
   * A play removed in the meantime matches no row, so it is neither brought back nor reported.
   */
  async updatePlay(screenId: number, attemptId: number, play: string): Promise<void> {
    await this.db.all('UPDATE screen_plays SET play = ? WHERE screen_id = ? AND attempt_id = ?', [
      play,
      screenId,
      attemptId,
    ]);
  }

  /**
   * Removes the plays from this screen only; the same attempts stay queued on other screens.
   */
  async removePlays(screenId: number, attemptIds: readonly number[]): Promise<void> {
    if (attemptIds.length === 0) return;
    await this.db.all(`DELETE FROM screen_plays WHERE screen_id = ? AND attempt_id IN (${placeholders(attemptIds)})`, [
      screenId,
      ...attemptIds,
    ]);
  }

  /**
   * The message reaches this process as well, so its own subscribers hear the change too.
   */
  async publish(change: ScreenChange): Promise<void> {
    await this.db.notify(JSON.stringify(change));
  }

  /**
   * Returns the function that ends the subscription. The listener gets undefined when messages may
   * have been missed, and must then read its state afresh.
   */
  subscribe(listener: (change: ScreenChange | undefined) => void): () => void {
    return this.db.listen((message) => {
      if (message === undefined) return listener(undefined);
      let change: unknown;
      try {
        change = JSON.parse(message);
      } catch {
        // An unreadable message is dropped. An exception here would leave the loop in which
        // PostgresDatabase calls its listeners, and those after this one would not hear the
        // message.
        return;
      }
      if (isChange(change)) listener(change);
    });
  }

  /**
   * Resolves if the database answers at all and rejects otherwise; no table is touched.
   */
  async ping(): Promise<void> {
    await this.db.all('SELECT 1', []);
  }

  /**
   * Closes the database that was passed in, so anything else sharing it loses it as well.
   */
  close(): Promise<void> {
    return this.db.close();
  }
}

/**
 * `mine` counts failures for one email from one address, `here` those from the address under
 * whatever email; `mine` is therefore never above `here`.
 */
interface FailureCounts {
  readonly mine: number;
  readonly here: number;
}

/**
 * Two scalar subqueries without an outer FROM always give exactly one row, with zeros when there
 * are no failures; `blocked` relies on that.
 */
const failureCounts = `SELECT
  (SELECT COUNT(*) FROM login_failures WHERE email = ? AND address = ? AND failed_at > ?) AS mine,
  (SELECT COUNT(*) FROM login_failures WHERE address = ? AND failed_at > ?) AS here`;

/**
 * Five values for five `?`: the first three serve `mine`, the last two `here`.
 */
function failureCountArguments(attempt: LoginAttempt, since: number): SqlValue[] {
  return [attempt.email, attempt.address, since, attempt.address, since];
}

/**
 * Reaching a limit already blocks: with `perEmail` 5, four failures pass and five do not. Either
 * limit is enough by itself.
 */
function blocked(rows: readonly FailureCounts[], limits: LoginLimits): boolean {
  const [{ mine, here }] = rows as [FailureCounts];
  return mine >= limits.perEmail || here >= limits.perAddress;
}
