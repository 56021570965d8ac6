import { createHash, randomBytes } from 'node:crypto';
import { intervalSchedule, type Clock, type Schedule } from '../clock.ts';
import { findIsland, findLevel } from '../game/islands.ts';
import { idleScreenLifetimeMs, listenCodeLifetimeMs, maxScreens, maxVerdictHoldMs } from '../limits.ts';
import type { ScreenBinding, ScreenChange, ScreenView, Session, Store } from '../store/store.ts';
import { drawQr, type DrawQr } from './qr_image.ts';
import { beatsAt, msLeft, playBeats, playLeadMs, repaced, type PlayPace } from './play_timing.ts';
import { islandView, levelView, type LevelView, type PlayView, type ScreenState } from './views.ts';

// What the hub sends its pages; the page's own modules take it from views.ts.
export type { ScreenState };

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
export type Playback = Omit<PlayView, 'id' | 'level' | 'beats'>;

/** A playback as kept: with its pace, so every instance knows how far it has got. */
interface KeptPlayback extends Playback {
  readonly pace: PlayPace;
}

/** A verdict held back until the player's screens have played it. */
interface Held {
  readonly attemptId: number;
  readonly startedAt: number;
  readonly release: () => void;
  timer?: NodeJS.Timeout;
}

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
  /** By player: the verdict waiting for its play to end. */
  private readonly held = new Map<number, Held>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock = Date.now,
    schedule: Schedule = intervalSchedule,
    private readonly qrImage: DrawQr = drawQr,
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
    for (const playerId of [...this.held.keys()]) this.release(playerId);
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

  /** Frees every screen these players are on, whichever of their sessions bound it (a teacher clearing a room). */
  async unbindPlayers(playerIds: readonly number[]): Promise<void> {
    for (const screen of await this.store.unbindPlayers(playerIds)) await this.store.publish({ screen });
  }

  showIsland(playerId: number, islandNumber: number): Promise<void> {
    return this.show(playerId, { islandNumber });
  }

  showLevel(playerId: number, islandNumber: number, levelNumber: number): Promise<void> {
    return this.show(playerId, { islandNumber, levelNumber });
  }

  /**
   * A judged photo, known by its attempt; the player's screens play it. Answers once they have
   * played it (at the player's speed, changes included, but at most `maxVerdictHoldMs`), so the
   * phone shows the verdict together with the screen; at once when no screen of the player is open.
   */
  async play(
    playerId: number,
    islandNumber: number,
    levelNumber: number,
    attemptId: number,
    playback: Playback,
  ): Promise<void> {
    const now = this.clock();
    const { speed } = await this.store.screenView(playerId);
    const kept: KeptPlayback = { ...playback, pace: { beats: 0, at: now + playLeadMs, speed } };
    this.release(playerId);
    await this.show(playerId, { islandNumber, levelNumber, play: { id: attemptId, json: JSON.stringify(kept) } });
    if (!(await this.watched(playerId, now))) return;
    await new Promise<void>((release) => {
      this.held.set(playerId, { attemptId, startedAt: now, release });
      this.holdOn(playerId, attemptId, kept);
    });
  }

  /** Speeds up or slows down a play under way, too, and the verdict held for it. */
  async setSpeed(playerId: number, speed: number): Promise<void> {
    const now = this.clock();
    const view = await this.store.screenView(playerId);
    const kept = view.play && keptPlayback(view.play.json);
    if (view.play && kept && beatsAt(kept.pace, playBeats(kept.steps.length), now) < playBeats(kept.steps.length)) {
      const pace = repaced(kept.pace, playBeats(kept.steps.length), speed, now);
      const json = JSON.stringify({ ...kept, pace });
      await this.store.showOnScreens(playerId, { ...view, play: { id: view.play.id, json } }, now);
    }
    await this.store.setSpeed(playerId, speed, now);
    await this.store.publish({ player: playerId });
  }

  /** Whether a screen of the player is followed here, or was seen lately on any instance. */
  private async watched(playerId: number, now: number): Promise<boolean> {
    for (const follower of this.followers) if (follower.playerId === playerId) return true;
    return this.store.boundScreenSeen(playerId, now - 2 * seenEveryMs, now);
  }

  /** Sets the held verdict's timer by the play as kept; lets it go when the screens show something else. */
  private holdOn(playerId: number, attemptId: number, kept: KeptPlayback | undefined): void {
    const held = this.held.get(playerId);
    if (!held || held.attemptId !== attemptId) return;
    if (!kept) {
      this.release(playerId);
      return;
    }
    const now = this.clock();
    const wait = Math.min(
      msLeft(kept.pace, playBeats(kept.steps.length), now),
      held.startedAt + maxVerdictHoldMs - now,
    );
    clearTimeout(held.timer);
    held.timer = setTimeout(() => this.release(playerId), Math.max(0, wait));
  }

  private async recheckHeld(playerId: number): Promise<void> {
    const held = this.held.get(playerId);
    if (!held) return;
    const { play } = await this.store.screenView(playerId);
    this.holdOn(playerId, held.attemptId, play?.id === held.attemptId ? keptPlayback(play.json) : undefined);
  }

  private release(playerId: number): void {
    const held = this.held.get(playerId);
    if (!held) return;
    this.held.delete(playerId);
    clearTimeout(held.timer);
    held.release();
  }

  private async show(playerId: number, shown: Omit<ScreenView, 'speed'>): Promise<void> {
    await this.store.showOnScreens(playerId, shown, this.clock());
    await this.store.publish({ player: playerId });
  }

  private changed(change: ScreenChange | undefined): void {
    for (const playerId of this.held.keys()) {
      if (change === undefined || ('player' in change && change.player === playerId))
        void this.recheckHeld(playerId).catch(logged);
    }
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
    const kept =
      shownLevel && view.play && view.play.id !== binding.hiddenPlayId ? keptPlayback(view.play.json) : undefined;
    const play = kept && shownLevel && view.play && playView(kept, view.play.id, shownLevel, this.clock());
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
    const qr = await this.qrImage(code);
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

/** A kept playback; one kept before plays had a pace counts as played. */
function keptPlayback(json: string): KeptPlayback {
  const kept = JSON.parse(json) as Playback & { pace?: PlayPace };
  return { ...kept, pace: kept.pace ?? { beats: Number.MAX_SAFE_INTEGER, at: 0, speed: 1 } };
}

function playView({ pace, ...playback }: KeptPlayback, id: number, level: LevelView, now: number): PlayView {
  return { ...playback, id, level, beats: beatsAt(pace, playBeats(playback.steps.length), now) };
}

function logged(error: unknown): void {
  console.error('Game screen update failed:', error);
}
