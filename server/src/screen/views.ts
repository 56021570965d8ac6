import { fieldSymbols, type Board } from '../game/board.ts';
import type { Island, Level } from '../game/islands.ts';
import type { TraceStep } from '../game/run.ts';

// What a bound game screen is told to show; sent to the page as JSON.

export interface IslandView {
  readonly number: number;
  readonly name: string;
  readonly levels: readonly { readonly number: number; readonly stars: number | null }[];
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
}

export interface PlayView {
  /** Tells one judged photo from the next, so the page restarts its playback only for a new one. */
  readonly id: number;
  readonly level: LevelView;
  readonly cards: readonly { readonly type: string; readonly extensions: readonly string[] }[];
  readonly steps: readonly TraceStep[];
  readonly success: boolean;
  readonly stars: number;
  readonly message: string;
}

export function islandView(island: Island, stars: ReadonlyMap<number, number>): IslandView {
  return {
    number: island.number,
    name: island.name,
    levels: island.levels.map((level) => ({ number: level.number, stars: stars.get(level.number) ?? null })),
  };
}

export function levelView(island: Island, level: Level): LevelView {
  const { board } = level;
  return {
    islandNumber: island.number,
    islandName: island.name,
    number: level.number,
    description: level.description,
    board: {
      width: board.width,
      height: board.height,
      rows: board.fields.map((row) => row.map((field) => fieldSymbols[field]).join('')),
      start: board.start,
      facing: board.facing,
    },
  };
}
