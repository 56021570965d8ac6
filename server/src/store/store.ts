// The store's one contract, kept by SQLite and by PostgreSQL alike.

/** What an account may do: a player plays; a teacher also looks after classes of players. */
export type Role = 'player' | 'teacher';

export interface Player {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly passwordHash: string;
  readonly role: Role;
  /** The class the player belongs to, if any. */
  readonly classId?: number;
}

/** An account to add; without a role it is a player's. */
export type NewPlayer = Omit<Player, 'id' | 'role' | 'classId'> & { readonly role?: Role };

export interface SchoolClass {
  readonly id: number;
  readonly teacherId: number;
  readonly name: string;
}

/** A class as its teacher's list shows it. */
export interface ClassSummary extends SchoolClass {
  readonly players: number;
}

/** One account as the command line lists it. */
export interface AccountListing {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly role: Role;
  readonly className?: string;
}

/** The most stars a player of a class has won on one level. */
export interface LevelStars {
  readonly playerId: number;
  readonly islandNumber: number;
  readonly levelNumber: number;
  readonly stars: number;
}

/** Why a class could not be added; nothing of it was stored. */
export class ClassConflict extends Error {
  constructor(readonly reason: { readonly kind: 'name' } | { readonly kind: 'email'; readonly index: number }) {
    super(reason.kind === 'name' ? 'the class name is taken' : `the e-mail of member ${reason.index} is taken`);
    this.name = 'ClassConflict';
  }
}

export interface Session {
  readonly id: number;
  readonly playerId: number;
}

/** A sign-in as the limits count it: the e-mail asked for, from the client's address. */
export interface LoginAttempt {
  readonly email: string;
  readonly address: string;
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

/** What a player's screens show: the last island and level the app showed, the last judged photo, the speed. */
export interface ScreenView {
  readonly speed: number;
  readonly islandNumber?: number;
  readonly levelNumber?: number;
  /** The judged photo's attempt and its playback (JSON text), when the level's last news was one. */
  readonly play?: { readonly id: number; readonly json: string };
}

export interface ScreenBinding {
  /** The player of the live session the screen is bound through; undefined while it shows a code. */
  readonly playerId?: number;
  /** The play the player's screens showed when this one was bound; this one shows its level instead. */
  readonly hiddenPlayId?: number;
}

/** Tells the instances which screens to read again; `undefined` to a listener: any may have changed. */
export type ScreenChange = { readonly screen: number } | { readonly player: number };

export interface LoginLimits {
  readonly perEmail: number;
  readonly perAddress: number;
}

export interface Store {
  countPlayers(): Promise<number>;
  addPlayer(player: NewPlayer, now: number): Promise<number>;
  /** Adds the player only while there is no player at all; undefined when there was one. */
  addFirstPlayer(player: NewPlayer, now: number): Promise<number | undefined>;
  findPlayerByEmail(email: string): Promise<Player | undefined>;
  getPlayer(id: number): Promise<Player | undefined>;
  listAccounts(): Promise<AccountListing[]>;
  /** Sets the password and ends every session of the account; answers those sessions. */
  setPasswordHash(playerId: number, passwordHash: string, now: number): Promise<number[]>;
  /** Removes the player with their sessions and attempts. */
  removePlayer(playerId: number): Promise<void>;

  /**
   * Adds a class with its players in one transaction: `members` makes them from the new class's id. Throws
   * a `ClassConflict`, storing nothing, when the teacher has a class of that name or an e-mail is taken.
   */
  addClass(
    teacherId: number,
    name: string,
    members: (classId: number) => readonly NewPlayer[],
    now: number,
  ): Promise<{ readonly classId: number; readonly playerIds: readonly number[] }>;
  findClass(id: number): Promise<SchoolClass | undefined>;
  classesOf(teacherId: number): Promise<ClassSummary[]>;
  /** The class's players in the order they were added. */
  classPlayers(classId: number): Promise<Player[]>;
  classStars(classId: number): Promise<LevelStars[]>;

  addSession(tokenHash: string, playerId: number, now: number, expiresAt: number): Promise<void>;
  findLiveSession(tokenHash: string, now: number): Promise<Session | undefined>;
  revokeSession(id: number, now: number): Promise<void>;
  /** Unbinds the screens bound through sessions that expired or were revoked by `now`; answers them. */
  unbindEndedSessions(now: number): Promise<number[]>;
  /** Forgets sessions that expired or were revoked by `before`; a player's attempts stay. */
  forgetEndedSessions(before: number): Promise<void>;

  countLoginFailures(email: string, since: number): Promise<number>;
  forgetLoginFailures(before: number): Promise<void>;
  /**
   * Whether sign-ins of this e-mail from this address are blocked: `limits.perEmail` failures of it from the
   * address since `since`, or `limits.perAddress` from the address in all.
   */
  loginBlocked(attempt: LoginAttempt, since: number, limits: LoginLimits): Promise<boolean>;
  /**
   * Counts a failed sign-in, unless the limits were already reached (answers false then), in one step, so
   * that parallel failures on every instance never count past them.
   */
  addLoginFailure(attempt: LoginAttempt, now: number, since: number, limits: LoginLimits): Promise<boolean>;

  addAttempt(attempt: NewAttempt): Promise<number>;
  listAttempts(playerId: number): Promise<StoredAttempt[]>;
  /** The most stars of the player's successful attempts, by level number of one island. */
  highestStars(playerId: number, islandNumber: number): Promise<Map<number, number>>;

  findScreen(secretHash: string): Promise<number | undefined>;
  /**
   * A new screen, after forgetting screens unseen since `unseenSince` unless bound through a live session;
   * undefined when `limit` screens remain.
   */
  addScreen(secretHash: string, now: number, unseenSince: number, limit: number): Promise<number | undefined>;
  touchScreens(ids: readonly number[], now: number): Promise<void>;
  forgetScreens(unseenSince: number): Promise<void>;
  addListenCode(screenId: number, codeHash: string, expiresAt: number): Promise<void>;
  removeListenCode(codeHash: string): Promise<void>;
  forgetListenCodes(expiredAt: number): Promise<void>;
  /** Binds the screen of a live listen code, which is used up; answers the screen. */
  bindScreen(codeHash: string, sessionId: number, now: number): Promise<number | undefined>;
  /** Unbinds the screens bound through the session; answers them. */
  unbindScreens(sessionId: number): Promise<number[]>;
  /** Unbinds the screens bound through any session of the players; answers them. */
  unbindPlayers(playerIds: readonly number[]): Promise<number[]>;
  screenBinding(screenId: number, now: number): Promise<ScreenBinding | undefined>;
  /** Whether a screen bound to the player through a live session has been seen since `seenSince`. */
  boundScreenSeen(playerId: number, seenSince: number, now: number): Promise<boolean>;

  screenView(playerId: number): Promise<ScreenView>;
  /** What the player's app shows now; it replaces the island, level and play kept before. */
  showOnScreens(playerId: number, shown: Omit<ScreenView, 'speed'>, now: number): Promise<void>;
  setSpeed(playerId: number, speed: number, now: number): Promise<void>;

  publish(change: ScreenChange): Promise<void>;
  subscribe(listener: (change: ScreenChange | undefined) => void): () => void;

  /** Answers when the database does; for readiness checks. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
