/*
 * Shows one level in one of two modes: waiting for cards, through showLevel, or playing a judged
 * program, through play. Both begin with stop, which clears what the other mode left, and then
 * draw the level afresh. A play hands its board and strip to a Playback, which calls back when it
 * is done; only then does the verdict appear, with stars and confetti for a success. follow
 * adjusts a running play without redrawing it.
 */
import { sharedTexts } from 'arvenlo-vocabulary';
import type { LevelView, PlayView, ScreenState } from '../views.ts';
import { drawBoard } from './board_drawing.ts';
import { byId } from './html.ts';
import { Celebration } from './celebration.ts';
import { Playback } from './playback.ts';
import { drawStrip } from './program_strip.ts';
import type { Sounds } from './sounds.ts';
import { drawStars } from './stars.ts';

/** A level's board and cards, and a judged program played on them to its verdict, with whose it is. */
export class LevelStage {
  /**
   * byId throws when the page lacks an element, so a missing id among these fields fails at
   * construction rather than in the middle of a play.
   */
  private readonly title = byId('level-title');
  private readonly description = byId('level-description');
  private readonly boardArea = byId('board-area');
  private readonly stripTitle = byId('strip-title');
  private readonly stripArea = byId('strip');
  private readonly turn = byId('turn');
  private readonly player = byId('player');
  private readonly queue = byId('queue');
  private readonly verdict = byId('verdict');
  private readonly verdictMessage = byId('verdict-message');
  private readonly starsEarned = byId('stars-earned');
  private readonly played = byId('played');
  private readonly celebration = new Celebration(byId<HTMLCanvasElement>('celebration'));
  private playback?: Playback;

  constructor(
    private readonly sounds: Sounds,
    private readonly onMove: (move: number) => void,
    private readonly onVerdict: (success: boolean) => void,
  ) {}

  /**
   * Still set while the verdict is showing, since the playback is dropped only by stop.
   */
  get playing(): PlayView | undefined {
    return this.playback?.play;
  }

  /** The level as the cards are laid: the cards it needs, and the last play's stars, small, once its verdict is over. */
  showLevel(level: LevelView, played: ScreenState['played']): void {
    this.stop();
    this.drawLevel(level);
    this.stripTitle.textContent = 'Tyhle karty se ti budou hodit:';
    // Each kind of card once, with how many of it the level needs.
    const kinds = [...new Set(level.cardsToShow)];
    // For the cards step, step, for the strip holds step and for; step is labelled 2× and for gets
    // no label.
    const strip = drawStrip(kinds.map((type) => ({ type, extensions: [] })));
    kinds.forEach((type, index) => {
      const count = level.cardsToShow.filter((candidate) => candidate === type).length;
      strip.count(index, count > 1 ? `${count}×` : undefined);
    });
    this.stripArea.replaceChildren(strip.element);
    this.played.hidden = played === undefined;
    if (played) {
      byId('played-player').textContent = played.player;
      byId('played-stars').replaceChildren(drawStars(played.stars, 'stars'));
    }
  }

  play(play: PlayView, speed: number, next: readonly string[]): void {
    // Must come before the rest: it hides the turn and the queue, which are shown again below, and
    // ends the old playback before its board is replaced.
    this.stop();
    const board = this.drawLevel(play.level);
    // A failed program shows the Start or End card it lacks as a ghost.
    const strip = drawStrip(play.cards, !play.success);
    // The title is empty only for a successful program without cards.
    this.stripTitle.textContent = play.cards.length > 0 || !play.success ? 'Tvůj program:' : '';
    this.stripArea.replaceChildren(strip.element);
    this.played.hidden = true;
    this.turn.hidden = false;
    this.player.textContent = play.player;
    this.showQueue(next);
    this.playback = new Playback(play, speed, {
      board,
      strip,
      sounds: this.sounds,
      onMove: this.onMove,
      onDone: () => this.showVerdict(play),
    });
  }

  /**
   * With no playback the pace is ignored, but the queue is still updated.
   */
  follow(beats: number, speed: number, next: readonly string[]): void {
    this.playback?.follow(beats, speed);
    this.showQueue(next);
  }

  /**
   * Can be called at any time, also twice. A playback cut short never reaches its verdict, because
   * its pending frame is cancelled. The last play's stars are left alone; showLevel and play set
   * their visibility themselves.
   */
  stop(): void {
    this.playback?.stop();
    this.playback = undefined;
    this.celebration.stop();
    this.verdict.hidden = true;
    this.starsEarned.hidden = true;
    this.turn.hidden = true;
    this.queue.hidden = true;
  }

  private showQueue(next: readonly string[]): void {
    this.queue.hidden = next.length === 0;
    const text = `Další: ${next.join(', ')}`;
    // Setting textContent replaces the text node even when the text is the same, so equal text is
    // skipped.
    if (this.queue.textContent !== text) this.queue.textContent = text;
  }

  private drawLevel(level: LevelView) {
    this.title.textContent = `${level.islandName} · ${sharedTexts.levelSubtitle(level.number)}`;
    this.description.textContent = level.description;
    this.verdict.hidden = true;
    this.starsEarned.hidden = true;
    const board = drawBoard(level.board);
    board.element.dataset.width = String(level.board.width);
    board.element.dataset.height = String(level.board.height);
    this.boardArea.replaceChildren(board.element);
    return board;
  }

  private showVerdict(play: PlayView): void {
    this.verdict.className = play.success ? 'success' : 'failure';
    this.verdictMessage.textContent = play.message;
    this.verdict.hidden = false;
    if (play.success) {
      this.starsEarned.replaceChildren(drawStars(play.stars, 'stars big'));
      this.starsEarned.hidden = false;
      this.celebration.start();
    }
    // Told last, when the verdict is already on the page; a failure gets here with the stars still
    // hidden by drawLevel.
    this.onVerdict(play.success);
  }
}
