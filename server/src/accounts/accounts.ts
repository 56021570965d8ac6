import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import {
  failuresAllowed,
  failuresAllowedPerAddress,
  failureWindowMs,
  maxEmailLength,
  maxPasswordLength,
  sessionLifetimeMs,
} from '../limits.ts';
import { errorTexts, teacherTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import type { AccountListing, Player, Role, Session, Store } from '../store/store.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { Turnstile } from './turnstile.ts';
import { bearerToken, hashSessionToken, newSessionToken } from './session_tokens.ts';

/** The failures that block sign-ins (see limits.ts). */
const loginLimits = { perEmail: failuresAllowed, perAddress: failuresAllowedPerAddress };

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class Accounts {
  // Checked against when the e-mail is unknown, so both wrong answers take the same time.
  private readonly decoyHash = hashPassword(randomBytes(16).toString('hex'));
  private readonly checking = new Turnstile(failuresAllowed);

  constructor(
    private readonly store: Store,
    private readonly clock: Clock = Date.now,
  ) {}

  async addPlayer(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    role: Role = 'player',
  ): Promise<Player> {
    const player = { ...(await this.newPlayer(email, firstName, lastName, password)), role };
    if (await this.store.findPlayerByEmail(player.email)) throw new Error(`an account with ${player.email} exists`);
    return { id: await this.store.addPlayer(player, this.clock()), ...player };
  }

  /** Sets a new password of any account; its sessions end, so whoever knew the old one is signed out. */
  async setPassword(email: string, password: string): Promise<{ player: Player; endedSessions: number[] }> {
    const player = await this.store.findPlayerByEmail(normaliseEmail(email));
    if (!player) throw new Error(`no account has the e-mail ${email}`);
    const { passwordHash } = await this.newPlayer(player.email, player.firstName, player.lastName, password);
    return { player, endedSessions: await this.store.setPasswordHash(player.id, passwordHash, this.clock()) };
  }

  listAccounts(): Promise<AccountListing[]> {
    return this.store.listAccounts();
  }

  /** Adds the player only to a database without players; undefined when another got there first. */
  async addFirstPlayer(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
  ): Promise<Player | undefined> {
    const player = { ...(await this.newPlayer(email, firstName, lastName, password)), role: 'player' as const };
    const id = await this.store.addFirstPlayer(player, this.clock());
    return id === undefined ? undefined : { id, ...player };
  }

  async hasPlayers(): Promise<boolean> {
    return (await this.store.countPlayers()) > 0;
  }

  /**
   * Signs a player in from a client's address; answers the session token, of which only a hash is kept.
   * With a role, only an account of that role is let in (a right password for another role is no failure).
   * A failure is counted once the password was found wrong, so correct sign-ins at the same moment all
   * succeed; a blocked e-mail or address is refused before any hashing.
   */
  async login(email: string, password: string, address: string, role?: Role): Promise<string> {
    // Refused before anything is stored or hashed: no account has such an address or password.
    if (email.length > maxEmailLength || password.length > maxPasswordLength)
      throw new Refusal(errorTexts.wrongCredentials);
    const attempt = { email: normaliseEmail(email), address };
    // Guesses of one e-mail from one address are checked a few at a time, so that a burst of them cannot
    // all pass the check below before the first failures are counted.
    const leave = await this.checking.enter(`${attempt.address} ${attempt.email}`);
    try {
      const now = this.clock();
      const since = now - failureWindowMs;
      if (await this.store.loginBlocked(attempt, since, loginLimits)) throw new Refusal(errorTexts.tooManyAttempts);
      const player = await this.store.findPlayerByEmail(attempt.email);
      const matches = await verifyPassword(password, player?.passwordHash ?? (await this.decoyHash));
      if (!player || !matches) {
        const counted = await this.store.addLoginFailure(attempt, now, since, loginLimits);
        throw new Refusal(counted ? errorTexts.wrongCredentials : errorTexts.tooManyAttempts);
      }
      if (role !== undefined && player.role !== role) throw new Refusal(teacherTexts.notATeacher);
      const token = newSessionToken();
      await this.store.addSession(hashSessionToken(token), player.id, now, now + sessionLifetimeMs);
      return token;
    } finally {
      leave();
    }
  }

  /** The live session of an Authorization header, if any. */
  async session(authorization: string | null | undefined): Promise<Session | undefined> {
    const token = bearerToken(authorization);
    return token === undefined ? undefined : this.store.findLiveSession(hashSessionToken(token), this.clock());
  }

  logout(session: Session): Promise<void> {
    return this.store.revokeSession(session.id, this.clock());
  }

  player(session: Session): Promise<Player | undefined> {
    return this.store.getPlayer(session.playerId);
  }

  private async newPlayer(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
  ): Promise<Omit<Player, 'id' | 'role' | 'classId'>> {
    const normalised = normaliseEmail(email);
    if (!/^[^\s@]+@[^\s@]+$/.test(normalised)) throw new Error(`not an e-mail address: ${email}`);
    if (normalised.length > maxEmailLength) throw new Error(`the e-mail is longer than ${maxEmailLength} characters`);
    if (password.length === 0) throw new Error('the password is empty');
    if (password.length > maxPasswordLength)
      throw new Error(`the password is longer than ${maxPasswordLength} characters`);
    return { email: normalised, firstName, lastName, passwordHash: await hashPassword(password) };
  }
}
