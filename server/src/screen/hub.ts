import { createHash, randomBytes } from 'node:crypto';
import { intervalSchedule, type Clock, type Schedule } from '../clock.ts';
import { findIsland, findLevel } from '../game/islands.ts';
import {
  idleScreenLifetimeMs,
  listenCodeLifetimeMs,
  maxPlayersPerScreen,
  maxScreens,
  maxVerdictHoldMs,
} from '../limits.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import type { BoundPlayer, ScreenBinding, ScreenChange, Session, Store } from '../store/store.ts';
import { stagePlays, type KeptPlayback, type Playback, type StagedPlay } from './play_queue.ts';
import { drawQr, type DrawQr } from './qr_image.ts';
import { beatsAt, playLeadMs, repaced } from './play_timing.ts';
import { islandView, levelView, type ScreenState } from './views.ts';

// What the hub sends its pages; the page's own modules take it from views.ts.
export type { ScreenState };
export type { Playback };

/** One open event stream of a screen page on this instance. */
export interface ScreenFollower {
  state(state: ScreenState): void;
  /** A short message for the room, e.g. why a photo was refused. */
  notice(text: string): void;
  /** The stream ends: the screen was forgotten, or this instance stops. */
  end(reason: 'unknown' | 'closing'): void;
}

interface Follower {
  readonly screenId: number;
  readonly page: ScreenFollower;
  /** The players bound to the screen when it was last read. */
  players: ReadonlySet<number>;
  listen?: { readonly codeHash: string; readonly expiresAt: number; readonly qr: string };
  reading?: Promise<void>;
  readAgain: boolean;
  closed: boolean;
  /** Reads the screen again when its queue moves on by itself (the next play, a verdict's end). */
  timer?: NodeJS.Timeout;
}

/** A verdict held back until the player's screens have played it. */
interface Held {
  readonly playerId: number;
  readonly startedAt: number;
  readonly release: () => void;
  timer?: NodeJS.Timeout;
  /** Counts the checks, so that only the latest sets the timer. */
  checks: number;
}

// Pages following a screen mark it seen this often, so every instance can tell screens nobody follows.
const seenEveryMs = 30_000;

function hash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * The game screens and what they show. A screen is known by its secret (which only its page holds,
 * the store only its hash); it always shows a single-use listen code while there is room, which a
 * signed-in player's `qrLogin` redeems to join it. Bindings, each player's last view and each screen's
 * queue of plays live in the store, so any instance serves any screen; a change is published through
 * the store and each instance redraws its own pages.
 */
export class ScreenHub {
  private readonly followers = new Set<Follower>();
  private readonly stopTimers: (() => void)[];
  /** By attempt: the verdict waiting for its play to end. */
  private readonly held = new Map<number, Held>();
  private readonly unsubscribe: () => void;
  private closing = false;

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
    this.closing = true;
    for (const stop of this.stopTimers) stop();
    this.unsubscribe();
    for (const attemptId of [...this.held.keys()]) this.release(attemptId);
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
    const follower: Follower = { screenId, page, players: new Set(), readAgain: false, closed: false };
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

  /**
   * Joins the session's player to the screen showing this listen code; false for an unknown, used or
   * expired code, refused when the screen has its fill of players.
   */
  async bind(code: string, session: Session): Promise<boolean> {
    const outcome = await this.store.bindScreen(hash(code), session.id, this.clock(), maxPlayersPerScreen);
    if (outcome === undefined) return false;
    if ('full' in outcome) {
      const refusal = errorTexts.screenFullOfPlayers(maxPlayersPerScreen);
      await this.store.publish({ screen: outcome.full, notice: refusal });
      throw new Refusal(refusal);
    }
    await this.store.publish({ screen: outcome.screen });
    return true;
  }

  /** The session's player leaves the screens it joined through that session. */
  async unbindSession(sessionId: number): Promise<void> {
    await this.published(await this.store.unbindScreens(sessionId));
  }

  /** Takes these players off every screen they are on, whichever of their sessions joined it (a teacher clearing a room). */
  async unbindPlayers(playerIds: readonly number[]): Promise<void> {
    await this.published(await this.store.unbindPlayers(playerIds));
  }

  showIsland(playerId: number, islandNumber: number): Promise<void> {
    return this.show(playerId, { islandNumber });
  }

  showLevel(playerId: number, islandNumber: number, levelNumber: number): Promise<void> {
    return this.show(playerId, { islandNumber, levelNumber });
  }

  /**
   * A judged photo, known by its attempt: it joins the queue of each of the player's screens, after the
   * plays judged before it. Answers once it has played on them (at its player's speed, changes included,
   * but at most `maxVerdictHoldMs` in all), so the phone shows the verdict together with the screen; at
   * once when no screen of the player is open.
   */
  async play(playerId: number, attemptId: number, playback: Playback): Promise<void> {
    const now = this.clock();
    const { speed } = await this.store.screenView(playerId);
    const kept: KeptPlayback = { ...playback, pace: { beats: 0, at: now + playLeadMs, speed } };
    await this.store.showOnScreens(
      playerId,
      { islandNumber: playback.islandNumber, levelNumber: playback.levelNumber },
      now,
    );
    const screens = await this.store.queuePlay(attemptId, JSON.stringify(kept), now);
    await this.published(screens);
    await this.store.publish({ player: playerId });
    // A stopping server holds nothing new: what it held so far it let go in `close`.
    if (screens.length === 0 || this.closing) return;
    await new Promise<void>((release) => {
      const held: Held = { playerId, startedAt: now, release, checks: 0 };
      this.held.set(attemptId, held);
      void this.recheckHeld(attemptId, held).catch((error: unknown) => {
        logged(error);
        this.release(attemptId);
      });
    });
  }

  /** A photo of the player's was refused: the player's screens show why, for a moment. */
  async refused(playerId: number, message: string): Promise<void> {
    await this.store.publish({ player: playerId, notice: message });
  }

  /** Speeds up or slows down the player's plays under way and waiting, too, and the verdicts held for them. */
  async setSpeed(playerId: number, speed: number): Promise<void> {
    const now = this.clock();
    await this.store.setSpeed(playerId, speed, now);
    const screens = await this.store.playerScreens(playerId, now);
    for (const screen of screens) {
      for (const play of stagePlays(await this.store.screenPlays(screen.id))) {
        if (play.playerId !== playerId || play.endsAt <= now) continue;
        const pace =
          now > play.startsAt ? repaced(play.pace, play.totalBeats, speed, now) : { ...play.kept.pace, speed };
        await this.store.updatePlay(screen.id, play.attemptId, JSON.stringify({ ...play.kept, pace }));
      }
    }
    await this.published(screens.map((screen) => screen.id));
    await this.store.publish({ player: playerId });
  }

  private async published(screens: readonly number[]): Promise<void> {
    for (const screen of screens) await this.store.publish({ screen });
  }

  /** Whether the screen is followed here, or was seen lately on any instance. */
  private watched(screen: { readonly id: number; readonly seenAt: number }, now: number): boolean {
    for (const follower of this.followers) if (follower.screenId === screen.id) return true;
    return screen.seenAt >= now - 2 * seenEveryMs;
  }

  /** Sets the held verdict's timer by the end of its play on the player's open screens. */
  private async recheckHeld(attemptId: number, held: Held): Promise<void> {
    held.checks += 1;
    const check = held.checks;
    const now = this.clock();
    let until = now;
    for (const screen of await this.store.playerScreens(held.playerId, now)) {
      if (!this.watched(screen, now)) continue;
      const mine = stagePlays(await this.store.screenPlays(screen.id)).find((play) => play.attemptId === attemptId);
      if (mine) until = Math.max(until, mine.endsAt);
    }
    if (this.held.get(attemptId) !== held || held.checks !== check) return;
    const wait = Math.min(until, held.startedAt + maxVerdictHoldMs) - this.clock();
    clearTimeout(held.timer);
    if (wait <= 0) this.release(attemptId);
    else held.timer = setTimeout(() => this.release(attemptId), wait);
  }

  private release(attemptId: number): void {
    const held = this.held.get(attemptId);
    if (!held) return;
    this.held.delete(attemptId);
    clearTimeout(held.timer);
    held.release();
  }

  private async show(playerId: number, shown: { islandNumber: number; levelNumber?: number }): Promise<void> {
    await this.store.showOnScreens(playerId, shown, this.clock());
    await this.store.publish({ player: playerId });
  }

  private changed(change: ScreenChange | undefined): void {
    for (const [attemptId, held] of this.held) void this.recheckHeld(attemptId, held).catch(logged);
    for (const follower of this.followers) {
      const concerned =
        change === undefined ||
        ('screen' in change ? follower.screenId === change.screen : follower.players.has(change.player));
      if (!concerned) continue;
      if (change?.notice !== undefined) follower.page.notice(change.notice);
      void this.read(follower).catch(logged);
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
    follower.players = new Set(binding.players.map((player) => player.id));
    // A code used by a player (or by another tab of the screen) is gone from the store: the page needs a new one.
    if (follower.listen && !binding.codeHashes.includes(follower.listen.codeHash)) follower.listen = undefined;
    if (binding.players.length === 0) {
      clearTimeout(follower.timer);
      const listen = await this.listenCode(follower, now);
      if (!follower.closed) follower.page.state({ bound: false, qr: listen.qr, speed: 1, phase: 'waiting' });
      return;
    }
    const join = binding.players.length < maxPlayersPerScreen ? await this.listenCode(follower, now) : undefined;
    if (!join) await this.dropListenCode(follower);
    const state = await this.boundState(follower, binding, now);
    if (!follower.closed) follower.page.state(join ? { ...state, join: join.qr } : state);
  }

  /** What a bound screen shows: the play of its queue on stage now, or else the newest view its players asked for. */
  private async boundState(follower: Follower, binding: ScreenBinding, now: number): Promise<ScreenState> {
    const asked = new Map(
      binding.players.flatMap((player) =>
        player.view.shownAt === undefined ? [] : [[player.id, player.view.shownAt]],
      ),
    );
    const staged = stagePlays(await this.store.screenPlays(follower.screenId), asked);
    const over = staged.filter((play) => play.shownUntil <= now);
    const last = over.at(-1);
    // The last play over stays kept: the level's board shows its stars, and the next play keeps its distance.
    // Its start is kept as it was laid out, since without the plays before it, it would fall back to the
    // moment it was judged and draw every play after it forward.
    if (last && over.length > 1 && last.kept.pace.beats === 0 && last.kept.pace.at !== last.pace.at) {
      await this.store.updatePlay(follower.screenId, last.attemptId, JSON.stringify({ ...last.kept, pace: last.pace }));
    }
    await this.store.removePlays(
      follower.screenId,
      over.slice(0, -1).map((play) => play.attemptId),
    );
    const onStage = staged.find((play) => play.shownFrom <= now && now < play.shownUntil);
    clearTimeout(follower.timer);
    if (onStage) follower.timer = setTimeout(() => void this.read(follower).catch(logged), onStage.shownUntil - now);
    if (onStage) return this.playState(onStage, staged, binding, now);

    const viewer = newestView(binding.players);
    const { view } = viewer;
    const island = view.islandNumber === undefined ? undefined : findIsland(view.islandNumber);
    const level = island && view.levelNumber !== undefined ? findLevel(island.number, view.levelNumber) : undefined;
    const played =
      last && island && level && last.kept.islandNumber === island.number && last.kept.levelNumber === level.number
        ? { player: last.name, stars: last.kept.stars, success: last.kept.success }
        : undefined;
    return {
      bound: true,
      speed: view.speed,
      phase: level ? 'level' : 'island',
      island: island && islandView(island, await this.store.highestStars(viewer.id, island.number)),
      level: island && level && levelView(island, level),
      ...(played ? { played } : {}),
    };
  }

  private playState(play: StagedPlay, staged: readonly StagedPlay[], binding: ScreenBinding, now: number): ScreenState {
    const { pace: _pace, islandNumber, levelNumber, ...playback } = play.kept;
    const island = findIsland(islandNumber);
    const level = island && findLevel(islandNumber, levelNumber);
    const shownLevel = island && level && levelView(island, level);
    if (!shownLevel) throw new Error(`a queued play of an unknown level ${islandNumber}/${levelNumber}`);
    return {
      bound: true,
      // Its verdict shows the player's speed as it is now, set for the next play.
      speed:
        now < play.endsAt
          ? play.pace.speed
          : (binding.players.find((player) => player.id === play.playerId)?.view.speed ?? play.pace.speed),
      phase: 'playing',
      level: shownLevel,
      play: {
        ...playback,
        id: play.attemptId,
        player: play.name,
        level: shownLevel,
        beats: beatsAt(play.pace, play.totalBeats, now),
      },
      next: staged.filter((waiting) => waiting.startsAt > play.startsAt).map((waiting) => waiting.name),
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
    clearTimeout(follower.timer);
    this.followers.delete(follower);
    await this.dropListenCode(follower);
    // The last page of the screen here has gone (a display turned off): its players' verdicts stop waiting for it.
    const stillFollowed = [...this.followers].some((other) => other.screenId === follower.screenId);
    await this.store.touchScreens([follower.screenId], this.clock() - (stillFollowed ? 0 : 2 * seenEveryMs));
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

/** The player whose island or level was asked for last; the first to join when none was. */
function newestView(players: readonly BoundPlayer[]): BoundPlayer {
  return players.reduce((newest, player) =>
    (player.view.shownAt ?? -Infinity) > (newest.view.shownAt ?? -Infinity) ? player : newest,
  );
}

function logged(error: unknown): void {
  console.error('Game screen update failed:', error);
}
