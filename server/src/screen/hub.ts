import { createHash, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { intervalSchedule, type Clock, type Schedule } from '../clock.ts';
import { findIsland, findLevel } from '../game/islands.ts';
import { idleScreenLifetimeMs, listenCodeLifetimeMs, maxScreens } from '../limits.ts';
import type { ScreenBinding, ScreenChange, ScreenView, Session, Store } from '../store/store.ts';
import { islandView, levelView, type IslandView, type LevelView, type PlayView } from './views.ts';

export type Phase = 'waiting' | 'island' | 'level' | 'playing';

/** Everything a screen page needs to draw itself; it is sent whole on every change. */
export interface ScreenState {
  readonly bound: boolean;
  /** The sign-in QR code as an image data URL, while not bound. */
  readonly qr?: string;
  readonly speed: number;
  readonly phase: Phase;
  readonly island?: IslandView;
  readonly level?: LevelView;
  readonly play?: PlayView;
}

/** One open event stream of a screen page on this instance. */
export interface ScreenFollower {
  state(state: ScreenState): void;
  /** The stream ends: the screen was forgotten, or this instance stops. */
  end(reason: 'unknown' | 'closing'): void;
}

interface Follower {
  readonly screenId: number;
  readonly page: ScreenFollower;
  playerId?: number;
  listen?: { readonly codeHash: string; readonly expiresAt: number; readonly qr: string };
  reading?: Promise<void>;
  readAgain: boolean;
  closed: boolean;
}

/** What a judged photo plays, without what the store already keeps (the attempt and the level). */
export type Playback = Omit<PlayView, 'id' | 'level'>;

// Pages following a screen mark it seen this often, so every instance can tell screens nobody follows.
const seenEveryMs = 30_000;

function hash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * The game screens and what they show. A screen is known by its secret (which only its page holds,
 * the store only its hash); until bound it shows a single-use listen code, which a signed-in player's
 * `qrLogin` redeems. Bindings and what each player's screens show live in the store, so any instance
 * serves any screen; a change is published through the store and each instance redraws its own pages.
 */
export class ScreenHub {
  private readonly followers = new Set<Follower>();
  private readonly stopTimers: (() => void)[];
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock = Date.now,
    schedule: Schedule = intervalSchedule,
  ) {
    this.unsubscribe = store.subscribe((change) => this.changed(change));
    this.stopTimers = [
      schedule(() => this.renewExpiredCodes(), 1000),
      schedule(() => this.markSeen().catch(logged), seenEveryMs),
    ];
  }

  /** Ends every stream of this instance (the pages reconnect, maybe elsewhere) and stops the timers. */
  async close(): Promise<void> {
    for (const stop of this.stopTimers) stop();
    this.unsubscribe();
    const followers = [...this.followers];
    for (const follower of followers) follower.page.end('closing');
    // Stopping must not fail for want of the database: its listen codes expire on their own.
    await Promise.all(followers.map((follower) => this.unfollow(follower).catch(logged)));
  }

  /** Whether a screen of this secret exists. */
  async knows(secret: string): Promise<boolean> {
    return (await this.store.findScreen(hash(secret))) !== undefined;
  }

  /** The secret of the screen, or of a new one when the secret is unknown or absent; undefined when too many screens exist. */
  async open(secret: string | undefined): Promise<string | undefined> {
    if (secret !== undefined && (await this.store.findScreen(hash(secret))) !== undefined) return secret;
    const fresh = randomBytes(32).toString('base64url');
    const now = this.clock();
    const id = await this.store.addScreen(hash(fresh), now, now - 2 * seenEveryMs, maxScreens);
    return id === undefined ? undefined : fresh;
  }

  /** Follows a screen: the page gets its state at once and on every change; answers how to stop, or undefined for an unknown secret. */
  async follow(secret: string, page: ScreenFollower): Promise<(() => Promise<void>) | undefined> {
    const screenId = await this.store.findScreen(hash(secret));
    if (screenId === undefined) return undefined;
    const follower: Follower = { screenId, page, readAgain: false, closed: false };
    this.followers.add(follower);
    try {
      await this.read(follower);
    } catch (error) {
      // The page will come back; meanwhile nothing may keep a follower it can no longer hear.
      await this.unfollow(follower).catch(() => undefined);
      throw error;
    }
    return () => this.unfollow(follower);
  }

  /** Binds the screen showing this listen code to the session's player; false for an unknown, used or expired code. */
  async bind(code: string, session: Session): Promise<boolean> {
    const screenId = await this.store.bindScreen(hash(code), session.id, this.clock());
    if (screenId === undefined) return false;
    await this.store.publish({ screen: screenId });
    return true;
  }

  /** Screens bound through a session that ended go back to showing a code. */
  async unbindSession(sessionId: number): Promise<void> {
    for (const screen of await this.store.unbindScreens(sessionId)) await this.store.publish({ screen });
  }

  showIsland(playerId: number, islandNumber: number): Promise<void> {
    return this.show(playerId, { islandNumber });
  }

  showLevel(playerId: number, islandNumber: number, levelNumber: number): Promise<void> {
    return this.show(playerId, { islandNumber, levelNumber });
  }

  /** A judged photo, known by its attempt; the player's screens play it. */
  play(playerId: number, islandNumber: number, levelNumber: number, attemptId: number, playback: Playback): Promise<void> {
    const play = { id: attemptId, json: JSON.stringify(playback) };
    return this.show(playerId, { islandNumber, levelNumber, play });
  }

  async setSpeed(playerId: number, speed: number): Promise<void> {
    await this.store.setSpeed(playerId, speed, this.clock());
    await this.store.publish({ player: playerId });
  }

  private async show(playerId: number, shown: Omit<ScreenView, 'speed'>): Promise<void> {
    await this.store.showOnScreens(playerId, shown, this.clock());
    await this.store.publish({ player: playerId });
  }

  private changed(change: ScreenChange | undefined): void {
    for (const follower of this.followers) {
      const concerned =
        change === undefined ||
        ('screen' in change ? follower.screenId === change.screen : follower.playerId === change.player);
      if (concerned) void this.read(follower).catch(logged);
    }
  }

  /** Reads the follower's screen and sends it; a change during a read reads once more, so the last state sent is the newest. */
  private read(follower: Follower): Promise<void> {
    if (follower.reading) {
      follower.readAgain = true;
      return follower.reading;
    }
    follower.reading = (async () => {
      do {
        follower.readAgain = false;
        await this.readOnce(follower);
      } while (follower.readAgain && !follower.closed);
    })().finally(() => {
      follower.reading = undefined;
    });
    return follower.reading;
  }

  private async readOnce(follower: Follower): Promise<void> {
    const now = this.clock();
    const binding = await this.store.screenBinding(follower.screenId, now);
    if (follower.closed) return;
    if (binding === undefined) {
      follower.page.end('unknown');
      await this.unfollow(follower);
      return;
    }
    follower.playerId = binding.playerId;
    if (binding.playerId === undefined) {
      const listen = await this.listenCode(follower, now);
      if (!follower.closed) follower.page.state({ bound: false, qr: listen.qr, speed: 1, phase: 'waiting' });
      return;
    }
    await this.dropListenCode(follower);
    const state = await this.boundState(binding.playerId, binding, await this.store.screenView(binding.playerId));
    if (!follower.closed) follower.page.state(state);
  }

  private async boundState(playerId: number, binding: ScreenBinding, view: ScreenView): Promise<ScreenState> {
    const island = view.islandNumber === undefined ? undefined : findIsland(view.islandNumber);
    const level = island && view.levelNumber !== undefined ? findLevel(island.number, view.levelNumber) : undefined;
    const shownLevel = island && level ? levelView(island, level) : undefined;
    // A screen bound after the photo was judged shows its level, not a result it never saw coming.
    const play =
      shownLevel && view.play && view.play.id !== binding.hiddenPlayId
        ? { ...(JSON.parse(view.play.json) as Playback), id: view.play.id, level: shownLevel }
        : undefined;
    return {
      bound: true,
      speed: view.speed,
      phase: play ? 'playing' : shownLevel ? 'level' : 'island',
      island: island && islandView(island, await this.store.highestStars(playerId, island.number)),
      level: shownLevel,
      play,
    };
  }

  /** The follower's own listen code, made anew when it has none or it expired. */
  private async listenCode(follower: Follower, now: number): Promise<NonNullable<Follower['listen']>> {
    if (follower.listen && follower.listen.expiresAt > now) return follower.listen;
    const code = randomBytes(16).toString('base64url');
    const qr = await QRCode.toDataURL(code, { errorCorrectionLevel: 'M', margin: 4, width: 360 });
    const listen = { codeHash: hash(code), expiresAt: now + listenCodeLifetimeMs, qr };
    await this.store.addListenCode(follower.screenId, listen.codeHash, listen.expiresAt);
    await this.dropListenCode(follower);
    follower.listen = listen;
    // Stopped following meanwhile: the new code must not outlive the page that would show it.
    if (follower.closed) await this.dropListenCode(follower);
    return listen;
  }

  private async dropListenCode(follower: Follower): Promise<void> {
    const listen = follower.listen;
    if (!listen) return;
    follower.listen = undefined;
    await this.store.removeListenCode(listen.codeHash);
  }

  private async unfollow(follower: Follower): Promise<void> {
    if (follower.closed) return;
    follower.closed = true;
    this.followers.delete(follower);
    await this.dropListenCode(follower);
    await this.store.touchScreens([follower.screenId], this.clock());
  }

  private async renewExpiredCodes(): Promise<void> {
    const now = this.clock();
    const expired = [...this.followers].filter((follower) => follower.listen && follower.listen.expiresAt <= now);
    await Promise.all(expired.map((follower) => this.read(follower).catch(logged)));
  }

  private async markSeen(): Promise<void> {
    const now = this.clock();
    await this.store.touchScreens([...new Set([...this.followers].map((follower) => follower.screenId))], now);
    await this.store.forgetScreens(now - idleScreenLifetimeMs);
    await this.store.forgetListenCodes(now);
  }
}

function logged(error: unknown): void {
  console.error('Game screen update failed:', error);
}
