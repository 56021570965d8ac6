import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { failuresAllowed, failureWindowMs, maxEmailLength, maxPasswordLength, sessionLifetimeMs } from '../limits.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import type { Player, Session, Store } from '../store/store.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { bearerToken, hashSessionToken, newSessionToken } from './session_tokens.ts';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class Accounts {
  // Checked against when the e-mail is unknown, so both wrong answers take the same time.
  private readonly decoyHash = hashPassword(randomBytes(16).toString('hex'));
  // Attempts still being checked count against the limit, or parallel requests would all pass it.
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock = Date.now,
  ) {}

  async addPlayer(email: string, firstName: string, lastName: string, password: string): Promise<Player> {
    const normalised = normaliseEmail(email);
    if (!/^[^\s@]+@[^\s@]+$/.test(normalised)) throw new Error(`not an e-mail address: ${email}`);
    if (normalised.length > maxEmailLength) throw new Error(`the e-mail is longer than ${maxEmailLength} characters`);
    if (password.length === 0) throw new Error('the password is empty');
    if (password.length > maxPasswordLength) throw new Error(`the password is longer than ${maxPasswordLength} characters`);
    if (this.store.findPlayerByEmail(normalised)) throw new Error(`a player with ${normalised} exists`);
    const passwordHash = await hashPassword(password);
    const id = this.store.addPlayer({ email: normalised, firstName, lastName, passwordHash }, this.clock());
    return { id, email: normalised, firstName, lastName, passwordHash };
  }

  hasPlayers(): boolean {
    return this.store.countPlayers() > 0;
  }

  /** Signs a player in; answers the session token, of which only a hash is kept. */
  async login(email: string, password: string): Promise<string> {
    // Refused before anything is stored or hashed: no account has such an address or password.
    if (email.length > maxEmailLength || password.length > maxPasswordLength) throw new Refusal(errorTexts.wrongCredentials);
    const normalised = normaliseEmail(email);
    const now = this.clock();
    this.store.forgetLoginFailures(now - failureWindowMs);
    const checking = this.checking.get(normalised) ?? 0;
    if (this.store.countLoginFailures(normalised, now - failureWindowMs) + checking >= failuresAllowed) {
      throw new Refusal(errorTexts.tooManyAttempts);
    }
    this.checking.set(normalised, checking + 1);
    try {
      const player = this.store.findPlayerByEmail(normalised);
      const matches = await verifyPassword(password, player?.passwordHash ?? (await this.decoyHash));
      if (!player || !matches) {
        this.store.addLoginFailure(normalised, now);
        throw new Refusal(errorTexts.wrongCredentials);
      }
      const token = newSessionToken();
      this.store.addSession(hashSessionToken(token), player.id, now, now + sessionLifetimeMs);
      return token;
    } finally {
      const left = (this.checking.get(normalised) ?? 1) - 1;
      if (left > 0) this.checking.set(normalised, left);
      else this.checking.delete(normalised);
    }
  }

  /** The live session of an Authorization header, if any. */
  session(authorization: string | null | undefined): Session | undefined {
    const token = bearerToken(authorization);
    return token === undefined ? undefined : this.store.findLiveSession(hashSessionToken(token), this.clock());
  }

  logout(session: Session): void {
    this.store.revokeSession(session.id, this.clock());
  }

  player(session: Session): Player | undefined {
    return this.store.getPlayer(session.playerId);
  }
}
