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

/** What a player's app last asked the screens to show, and the player's speed. */
export interface ScreenView {
  readonly speed: number;
  readonly islandNumber?: number;
  readonly levelNumber?: number;
  /** When the island or level was asked for; a shared screen shows the newest. */
  readonly shownAt?: number;
}

/** A player on a screen, through a live session. */
export interface BoundPlayer {
  readonly id: number;
  /** First and last name, as the screen shows it. */
  readonly name: string;
  readonly view: ScreenView;
}

export interface ScreenBinding {
  /** The players bound through live sessions, in the order they joined; empty while it shows a code. */
  readonly players: readonly BoundPlayer[];
  /** The screen's listen codes that can still be used. */
  readonly codeHashes: readonly string[];
}

/** A judged photo waiting on a screen or played there; `play` is its playback and pace as JSON. */
export interface QueuedPlay {
  readonly attemptId: number;
  readonly playerId: number;
  readonly name: string;
  readonly play: string;
}

/** What binding a listen code did: the screen bound, the screen already full of players, or no live code. */
export type BindOutcome = { readonly screen: number } | { readonly full: number } | undefined;

/** Tells the instances which screens to read again; `undefined` to a listener: any may have changed. */
export type ScreenChange =
  { readonly screen: number; readonly notice?: string } | { readonly player: number; readonly notice?: string };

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
  /**
   * Binds the screen of a live listen code, which is used up, to the session's player too; refused
   * when `maxPlayers` other players are bound to it already.
   */
  bindScreen(codeHash: string, sessionId: number, now: number, maxPlayers: number): Promise<BindOutcome>;
  /**
   * The unbinding calls answer the screens they touched; a screen left without players also loses its plays.
   * This one unbinds what was bound through the session.
   */
  unbindScreens(sessionId: number): Promise<number[]>;
  /** Unbinds every screen from these players, whichever session bound it. */
  unbindPlayers(playerIds: readonly number[]): Promise<number[]>;
  screenBinding(screenId: number, now: number): Promise<ScreenBinding | undefined>;
  /** The screens bound to the player through live sessions, with when each was last seen. */
  playerScreens(playerId: number, now: number): Promise<{ readonly id: number; readonly seenAt: number }[]>;

  screenView(playerId: number): Promise<ScreenView>;
  /** What the player's app shows now: it replaces the island and level kept before. */
  showOnScreens(playerId: number, shown: { islandNumber: number; levelNumber?: number }, now: number): Promise<void>;
  setSpeed(playerId: number, speed: number, now: number): Promise<void>;

  /** Queues a judged photo on every screen bound to its player; answers those screens. */
  queuePlay(attemptId: number, play: string, now: number): Promise<number[]>;
  /** A screen's plays, in the order they were judged. */
  screenPlays(screenId: number): Promise<QueuedPlay[]>;
  /** A queued play's new pace. */
  updatePlay(screenId: number, attemptId: number, play: string): Promise<void>;
  removePlays(screenId: number, attemptIds: readonly number[]): Promise<void>;

  publish(change: ScreenChange): Promise<void>;
  subscribe(listener: (change: ScreenChange | undefined) => void): () => void;

  /** Answers when the database does; for readiness checks. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
