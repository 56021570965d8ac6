import { isCardId, repeatCounts, type Action } from 'arvenlo-vocabulary';
import type { Direction } from '../../game/board.ts';
import type { PlayView } from '../views.ts';
import { playBeats } from '../play_timing.ts';
import { fieldKey } from './board_drawing.ts';

const angles: Readonly<Record<Direction, number>> = { N: 0, E: 90, S: 180, W: 270 };
const offsets: Readonly<Record<Direction, { dx: number; dy: number }>> = {
  N: { dx: 0, dy: -1 },
  E: { dx: 1, dy: 0 },
  S: { dx: 0, dy: 1 },
  W: { dx: -1, dy: 0 },
};

/** How the wizard shows an action: walking onto the field ahead, turning on the spot, or reaching ahead and back. */
type Motion =
  { readonly kind: 'walk' } | { readonly kind: 'turn'; readonly degrees: number } | { readonly kind: 'reach' };

const motions: Readonly<Record<Action, Motion>> = {
  step: { kind: 'walk' },
  rotation_l: { kind: 'turn', degrees: -90 },
  rotation_r: { kind: 'turn', degrees: 90 },
  loot: { kind: 'reach' },
  attack: { kind: 'reach' },
};

/** Where everything is at one moment of a play. */
export interface Frame {
  /** The move under way: -1 during the lead-in, the number of moves once the play is over. */
  readonly move: number;
  /** The wizard's field, in fractions while he walks. */
  readonly x: number;
  readonly y: number;
  /** How high he is in a hop, 0 to 1. */
  readonly lift: number;
  /** His facing in degrees, counted on through turns (so a turn never spins the long way). */
  readonly angle: number;
  readonly mirrored: boolean;
  /** 1, shrinking to 0 as he enters the portal. */
  readonly size: number;
  /** The card being carried out; the End card once the program has run to it. */
  readonly card: number | undefined;
  /** Repeats left per Repeat card. */
  readonly counts: ReadonlyMap<number, number>;
  /** How far each enemy has fallen and each chest has opened, 0 to 1, by field `x,y`. */
  readonly taken: ReadonlyMap<string, number>;
  /** The field and card where it went wrong, once it has. */
  readonly failure?: { readonly x: number; readonly y: number; readonly card: number | undefined };
  readonly done: boolean;
}

interface Pose {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly facing: Direction;
}

const ease = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const part = (t: number, from: number, to: number): number => Math.min(1, Math.max(0, (t - from) / (to - from)));

/** Works out a play's frames; `frameAt` is called on every animation frame, so the rest is computed once. */
export function playFrames(play: PlayView): { readonly totalBeats: number; frameAt(beats: number): Frame } {
  const { steps, level } = play;
  const board = level.board;
  const totalBeats = playBeats(steps.length);
  // Poses before each move and after the last.
  let lastPose: Pose = { x: board.start.x, y: board.start.y, angle: angles[board.facing], facing: board.facing };
  const poses = [lastPose];
  for (const step of steps) {
    const motion = motions[step.action];
    const turn = motion.kind === 'turn' ? motion.degrees : 0;
    lastPose = { x: step.x, y: step.y, angle: lastPose.angle + turn, facing: step.facing };
    poses.push(lastPose);
  }
  // Every move from 0 to steps.length has its pose, so the fallback is never taken.
  const poseAt = (move: number): Pose => poses[Math.max(0, Math.min(move, steps.length))] ?? lastPose;
  const repeatTimes = new Map<number, number>();
  play.cards.forEach((card, index) => {
    const number = card.extensions[0];
    const times = card.type === 'for' && number !== undefined && isCardId(number) ? repeatCounts[number] : undefined;
    if (times !== undefined) repeatTimes.set(index, times);
  });
  const startCard = (() => {
    const first = steps[0]?.card ?? play.failedCard ?? play.cards.length;
    const starts = play.cards.flatMap((card, index) => (card.type === 'start' && index < first ? [index] : []));
    return starts.at(-1);
  })();
  const last = steps.at(-1);
  // The End card is reached by a program that ran to it: lit once the play is over.
  const endCard = (() => {
    if (last?.failed) return undefined;
    if (!play.success) return play.cards[play.failedCard ?? -1]?.type === 'end' ? play.failedCard : undefined;
    const from = last?.card ?? startCard ?? 0;
    const index = play.cards.findIndex((card, at) => at > from && card.type === 'end');
    return index < 0 ? undefined : index;
  })();
  const entersPortal = play.success && last !== undefined && motions[last.action].kind === 'walk';
  const failedStep = last?.failed ? last : undefined;
  const failure = ((): Frame['failure'] => {
    if (play.success) return undefined;
    const end = lastPose;
    if (failedStep) {
      const { dx, dy } = offsets[failedStep.facing];
      const front = { x: failedStep.x + dx, y: failedStep.y + dy };
      const onBoard = front.x >= 0 && front.y >= 0 && front.x < board.width && front.y < board.height;
      return { ...(onBoard ? front : { x: end.x, y: end.y }), card: play.failedCard ?? failedStep.card };
    }
    return { x: end.x, y: end.y, card: play.failedCard };
  })();

  /** The frame at a moment of the play; before it starts (below 0 beats) it stands at its start. */
  function frameAt(at: number): Frame {
    const beats = Math.max(0, at);
    const done = beats >= totalBeats;
    const move = done ? steps.length : Math.floor(beats) - 1;
    const t = done ? 1 : beats - Math.floor(beats);
    const step = move >= 0 && move < steps.length ? steps[move] : undefined;
    const before = poseAt(move);
    const after = step ? poseAt(move + 1) : before;
    let x = after.x;
    let y = after.y;
    let lift = 0;
    let angle = after.angle;
    const size = entersPortal && move >= steps.length - 1 ? 1 - part(t, 0.55, 1) : 1;
    const motion = step && motions[step.action];
    if (step && !step.failed && motion?.kind === 'walk') {
      const walk = entersPortal && move === steps.length - 1 ? part(t, 0, 0.55) : t;
      x = before.x + (after.x - before.x) * ease(walk);
      y = before.y + (after.y - before.y) * ease(walk);
      lift = Math.sin(Math.PI * walk);
    } else if (motion?.kind === 'turn') {
      angle = before.angle + (after.angle - before.angle) * ease(t);
    } else if (step) {
      // Attacks and loots reach forward and back; a refused move bumps and comes back.
      const { dx, dy } = offsets[step.facing];
      const reach = (step.failed ? 0.3 : 0.18) * Math.sin(Math.PI * part(t, 0, 0.6));
      x = before.x + dx * reach;
      y = before.y + dy * reach;
    }

    const counts = new Map(repeatTimes);
    const taken = new Map<string, number>();
    steps.forEach((candidate, index) => {
      if (index > move) return;
      const finished = done || index < move;
      const left = counts.get(candidate.card);
      if (finished && left !== undefined) counts.set(candidate.card, left - 1);
      if (candidate.target)
        taken.set(fieldKey(candidate.target.x, candidate.target.y), finished ? 1 : part(t, 0.35, 1));
    });

    const failed = failure && (done || (failedStep !== undefined && move === steps.length - 1 && t >= 0.5));
    return {
      move,
      x,
      y,
      lift,
      angle,
      mirrored: after.facing === 'W',
      size,
      card: done ? endCard : step ? step.card : startCard,
      counts,
      taken,
      failure: failed ? failure : undefined,
      done,
    };
  }

  return { totalBeats, frameAt };
}
