import { fieldSymbols, type Board } from '../game/board.ts';
import type { Island, Level } from '../game/islands.ts';
import type { TraceStep } from '../game/run.ts';

// What a bound game screen is told to show; sent to the page as JSON.

type Phase = 'waiting' | 'island' | 'level' | 'playing';

/** Everything a screen page needs to draw itself; it is sent whole on every change. */
export interface ScreenState {
  readonly bound: boolean;
  /** The sign-in QR code as an image data URL, while not bound. */
  readonly qr?: string;
  /** While bound, with room for more players: the QR code another group joins by. */
  readonly join?: string;
  readonly speed: number;
  readonly phase: Phase;
  readonly island?: IslandView;
  readonly level?: LevelView;
  readonly play?: PlayView;
  /** Who plays after the play shown, in turn. */
  readonly next?: readonly string[];
  /** The last play on the level shown, once its verdict is over. */
  readonly played?: { readonly player: string; readonly stars: number; readonly success: boolean };
}

export interface IslandView {
  readonly number: number;
  readonly name: string;
  readonly levels: readonly { readonly number: number; readonly stars: number | null; readonly board: BoardView }[];
}

export interface BoardView {
  readonly width: number;
  readonly height: number;
  /** One text per row, a field's symbol (`fieldSymbols`) per character. */
  readonly rows: readonly string[];
  readonly start: { readonly x: number; readonly y: number };
  readonly facing: Board['facing'];
}

export interface LevelView {
  readonly islandNumber: number;
  readonly islandName: string;
  readonly number: number;
  readonly description: string;
  readonly board: BoardView;
  /** The cards offered for the level, as the app lists them. */
  readonly cardsToShow: readonly string[];
}

export interface PlayView {
  /** Tells one judged photo from the next, so the page restarts its playback only for a new one. */
  readonly id: number;
  /** Whose play it is: the player's first and last name, or a group account's name. */
  readonly player: string;
  readonly level: LevelView;
  readonly cards: readonly { readonly type: string; readonly extensions: readonly string[] }[];
  readonly steps: readonly TraceStep[];
  readonly success: boolean;
  readonly stars: number;
  readonly message: string;
  /** The card the program failed on, also when the wizard made no move for it. */
  readonly failedCard?: number;
  /** How far the play has got, in beats, when this view was sent. */
  readonly beats: number;
}

export function islandView(island: Island, stars: ReadonlyMap<number, number>): IslandView {
  return {
    number: island.number,
    name: island.name,
    levels: island.levels.map((level) => ({
      number: level.number,
      stars: stars.get(level.number) ?? null,
      board: boardView(level.board),
    })),
  };
}

export function boardView(board: Board): BoardView {
  return {
    width: board.width,
    height: board.height,
    rows: board.fields.map((row) => row.map((field) => fieldSymbols[field]).join('')),
    start: board.start,
    facing: board.facing,
  };
}

export function levelView(island: Island, level: Level): LevelView {
  return {
    islandNumber: island.number,
    islandName: island.name,
    number: level.number,
    description: level.description,
    board: boardView(level.board),
    cardsToShow: level.cardsToShow,
  };
}
