import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Clock } from '../clock.ts';
import { idleScreenLifetimeMs, listenCodeLifetimeMs, maxScreens } from '../limits.ts';
import type { Session } from '../store/store.ts';
import type { IslandView, LevelView, PlayView } from './views.ts';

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

type Listener = (state: ScreenState) => void;

interface Screen {
  readonly secret: string;
  listen?: { code: string; expiresAt: number; qr: string };
  binding?: Session;
  phase: Phase;
  island?: IslandView;
  level?: LevelView;
  play?: PlayView;
  readonly listeners: Set<Listener>;
  lastSeen: number;
}

/**
 * The game screens and what they show. A screen is known by its secret (which only its page holds);
 * until bound it shows a single-use listen code, which a signed-in player's `qrLogin` redeems.
 */
export class ScreenHub {
  private readonly screens = new Map<string, Screen>();
  private readonly byListenCode = new Map<string, Screen>();
  private readonly speeds = new Map<number, number>();
  private readonly timer: NodeJS.Timeout;
  private playCount = 0;

  constructor(private readonly clock: Clock = Date.now) {
    this.timer = setInterval(() => void this.sweep(), 1000);
    this.timer.unref();
  }

  close(): void {
    clearInterval(this.timer);
  }

  /** The screen of a secret, or a new one when the secret is unknown or absent. */
  async open(secret: string | undefined): Promise<string> {
    const known = secret === undefined ? undefined : this.screens.get(secret);
    if (known) return known.secret;
    if (this.screens.size >= maxScreens) this.forgetIdle(0);
    const screen: Screen = {
      secret: randomBytes(32).toString('base64url'),
      phase: 'waiting',
      listeners: new Set(),
      lastSeen: this.clock(),
    };
    this.screens.set(screen.secret, screen);
    await this.renewListenCode(screen);
    return screen.secret;
  }

  /** Follows a screen; the listener gets the state at once and on every change. */
  subscribe(secret: string, listener: Listener): (() => void) | undefined {
    const screen = this.screens.get(secret);
    if (!screen) return undefined;
    screen.listeners.add(listener);
    listener(this.stateOf(screen));
    return () => {
      screen.listeners.delete(listener);
      screen.lastSeen = this.clock();
    };
  }

  /** Binds the screen showing this listen code to the session's player; false for an unknown, used or expired code. */
  bind(code: string, session: Session): boolean {
    const screen = this.byListenCode.get(code);
    if (!screen?.listen || screen.listen.expiresAt <= this.clock()) return false;
    this.byListenCode.delete(code);
    screen.listen = undefined;
    screen.binding = session;
    screen.phase = 'island';
    this.publish(screen);
    return true;
  }

  /** Screens bound through a session that ended go back to showing a code. */
  async unbindSession(sessionId: number): Promise<void> {
    for (const screen of this.screens.values()) {
      if (screen.binding?.id !== sessionId) continue;
      screen.binding = undefined;
      screen.phase = 'waiting';
      screen.island = screen.level = screen.play = undefined;
      await this.renewListenCode(screen);
    }
  }

  showIsland(playerId: number, island: IslandView): void {
    this.update(playerId, (screen) => {
      screen.island = island;
      screen.level = screen.play = undefined;
      screen.phase = 'island';
    });
  }

  showLevel(playerId: number, level: LevelView): void {
    this.update(playerId, (screen) => {
      screen.level = level;
      screen.play = undefined;
      screen.phase = 'level';
    });
  }

  play(playerId: number, play: Omit<PlayView, 'id'>): void {
    this.playCount += 1;
    const view = { ...play, id: this.playCount };
    this.update(playerId, (screen) => {
      screen.level = play.level;
      screen.play = view;
      screen.phase = 'playing';
    });
  }

  setSpeed(playerId: number, speed: number): void {
    this.speeds.set(playerId, speed);
    this.update(playerId, () => {});
  }

  private update(playerId: number, change: (screen: Screen) => void): void {
    for (const screen of this.screens.values()) {
      if (screen.binding?.playerId !== playerId) continue;
      change(screen);
      this.publish(screen);
    }
  }

  private stateOf(screen: Screen): ScreenState {
    return {
      bound: screen.binding !== undefined,
      qr: screen.listen?.qr,
      speed: screen.binding ? (this.speeds.get(screen.binding.playerId) ?? 1) : 1,
      phase: screen.phase,
      island: screen.island,
      level: screen.level,
      play: screen.play,
    };
  }

  private publish(screen: Screen): void {
    const state = this.stateOf(screen);
    for (const listener of screen.listeners) listener(state);
  }

  private async renewListenCode(screen: Screen): Promise<void> {
    const code = randomBytes(16).toString('base64url');
    const qr = await QRCode.toDataURL(code, { errorCorrectionLevel: 'M', margin: 4, width: 360 });
    // Bound meanwhile, or renewed by a sweep that ran meanwhile: only the code shown may work.
    if (screen.binding) return;
    if (screen.listen) this.byListenCode.delete(screen.listen.code);
    screen.listen = { code, expiresAt: this.clock() + listenCodeLifetimeMs, qr };
    this.byListenCode.set(code, screen);
    this.publish(screen);
  }

  private forgetIdle(idleMs: number): void {
    const now = this.clock();
    for (const screen of this.screens.values()) {
      if (screen.listeners.size === 0 && now - screen.lastSeen >= idleMs) {
        this.screens.delete(screen.secret);
        if (screen.listen) this.byListenCode.delete(screen.listen.code);
      }
    }
  }

  private async sweep(): Promise<void> {
    this.forgetIdle(idleScreenLifetimeMs);
    const now = this.clock();
    for (const screen of this.screens.values()) {
      if (!screen.binding && screen.listen && screen.listen.expiresAt <= now) await this.renewListenCode(screen);
    }
  }
}
