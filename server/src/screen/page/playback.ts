import type { Action } from 'arvenlo-vocabulary';
import type { PlayView } from '../views.ts';
import type { TraceStep } from '../../game/run.ts';
import { beatsAt, type PlayPace } from '../play_timing.ts';
import { corner, field, type BoardDrawing } from './board_drawing.ts';
import { playFrames, type Frame } from './play_frames.ts';
import type { ProgramStrip } from './program_strip.ts';
import type { Cue, Sounds } from './sounds.ts';
import { setIfChanged } from './svg.ts';

export interface PlaybackParts {
  readonly board: BoardDrawing;
  readonly strip: ProgramStrip;
  readonly sounds: Sounds;
  /** A move starts: its index in the trace. */
  readonly onMove: (move: number) => void;
  readonly onDone: () => void;
}

const hopHeight = 18;
/** How much faster than the player's speed a page that is behind may play to catch up. */
const maxCatchUp = 4;

const actionCues: Readonly<Record<Action, Cue>> = {
  step: 'step',
  rotation_l: 'turn',
  rotation_r: 'turn',
  loot: 'loot',
  attack: 'attack',
};

function cueOf(play: PlayView, step: TraceStep, move: number): Cue {
  if (step.failed) return 'bump';
  const cue = actionCues[step.action];
  // The last step of a won play walks into the portal.
  return cue === 'step' && play.success && move === play.steps.length - 1 ? 'portal' : cue;
}

/** Plays a judged program on the board with requestAnimationFrame, at the pace the server counts for it. */
export class Playback {
  private pace: PlayPace;
  private readonly frames: ReturnType<typeof playFrames>;
  private frameRequest?: number;
  private move = -1;
  private failureShown = false;

  constructor(
    readonly play: PlayView,
    speed: number,
    private readonly parts: PlaybackParts,
  ) {
    this.frames = playFrames(play);
    this.pace = { beats: Math.min(play.beats, 0), at: performance.now(), speed };
    this.follow(play.beats, speed);
    this.frameRequest = requestAnimationFrame(this.tick);
  }

  /**
   * Follows the server's count of the play (`beats` now, going on at `speed`): from where the page is,
   * at a pace that ends the play together with the server's, so a page that heard of the play or of a
   * speed change late shows every move and the verdict still comes with the phone's. Past four times
   * the speed it skips ahead instead.
   */
  follow(beats: number, speed: number): void {
    const now = performance.now();
    const total = this.frames.totalBeats;
    const serverLeft = total - beats;
    const from = Math.max(beatsAt(this.pace, total, now), total - maxCatchUp * serverLeft);
    this.pace = { beats: from, at: now, speed: serverLeft > 0 ? (speed * (total - from)) / serverLeft : speed };
  }

  stop(): void {
    if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = undefined;
  }

  private readonly tick = (now: number): void => {
    const frame = this.frames.frameAt(beatsAt(this.pace, this.frames.totalBeats, now));
    this.draw(frame);
    const move = Math.min(frame.move, this.play.steps.length - 1);
    const step = this.play.steps[move];
    if (move > this.move && step !== undefined) {
      // A slow frame may pass over a short move: it is still counted, but only the latest sounds.
      for (let passed = this.move + 1; passed <= move; passed += 1) this.parts.onMove(passed);
      this.move = move;
      this.parts.sounds.play(cueOf(this.play, step, move));
    }
    if (frame.done) {
      this.frameRequest = undefined;
      this.parts.sounds.play(this.play.success ? 'success' : 'failure');
      this.parts.onDone();
      return;
    }
    this.frameRequest = requestAnimationFrame(this.tick);
  };

  private draw(frame: Frame): void {
    const { board, strip } = this.parts;
    const { wizard } = board;
    const at = corner(frame.x, frame.y);
    setIfChanged(
      wizard.place,
      'transform',
      `translate(${(at.x + field / 2).toFixed(1)} ${(at.y + field / 2).toFixed(1)})`,
    );
    const size = frame.size.toFixed(3);
    setIfChanged(wizard.pointer, 'transform', `rotate(${frame.angle.toFixed(1)}) scale(${size})`);
    setIfChanged(
      wizard.figure,
      'transform',
      `translate(0 ${(-hopHeight * frame.lift).toFixed(1)}) rotate(${((1 - frame.size) * 540).toFixed(0)}) scale(${frame.mirrored ? '-' : ''}${size} ${size})`,
    );
    for (const [key, progress] of frame.taken) {
      const thing = board.things.get(key);
      if (!thing) continue;
      const p = progress.toFixed(3);
      if (thing.kind === 'enemy') {
        setIfChanged(thing.moving, 'transform', `rotate(${(progress * 80).toFixed(1)} 50 88)`);
        setIfChanged(thing.moving, 'opacity', (1 - 0.75 * progress).toFixed(3));
        setIfChanged(thing.reward, 'opacity', Math.sin(Math.PI * progress).toFixed(3));
      } else {
        setIfChanged(
          thing.moving,
          'transform',
          `translate(0 ${(-18 * progress).toFixed(1)}) rotate(${(-28 * progress).toFixed(1)} 16 52)`,
        );
        setIfChanged(thing.reward, 'opacity', p);
        setIfChanged(thing.reward, 'transform', `translate(0 ${(-26 * progress).toFixed(1)})`);
      }
    }
    strip.light(frame.card);
    for (const [card, left] of frame.counts) strip.count(card, String(left));
    if (frame.failure && !this.failureShown) {
      this.failureShown = true;
      const at = corner(frame.failure.x, frame.failure.y);
      board.flash.setAttribute('x', String(at.x));
      board.flash.setAttribute('y', String(at.y));
      board.flash.removeAttribute('opacity');
      board.flash.classList.add('on');
      board.wizard.place.classList.add('dazed');
      if (frame.failure.card !== undefined) strip.fail(frame.failure.card);
    }
  }
}
