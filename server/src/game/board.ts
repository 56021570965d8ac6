export type Direction = 'N' | 'E' | 'S' | 'W';
export type Field = 'empty' | 'obstacle' | 'enemy' | 'chest' | 'portal';

/** How each kind of field is written in a level's rows, and in the rows the game screen draws. */
export const fieldSymbols: Readonly<Record<Field, string>> = Object.freeze({
  empty: '.',
  obstacle: '#',
  enemy: 'E',
  chest: 'C',
  portal: 'P',
});

export interface Position {
  readonly x: number;
  readonly y: number;
}

export interface Board {
  readonly width: number;
  readonly height: number;
  /** Rows from the top; `fields[y][x]`. */
  readonly fields: readonly (readonly Field[])[];
  readonly start: Position;
  readonly facing: Direction;
}

/** The other way round: the field a symbol stands for. */
export const fieldBySymbol: Readonly<Record<string, Field>> = Object.freeze(
  Object.fromEntries((Object.entries(fieldSymbols) as [Field, string][]).map(([field, symbol]) => [symbol, field])),
);

const facingBySymbol: Readonly<Record<string, Direction>> = { '^': 'N', '>': 'E', v: 'S', '<': 'W' };

/**
 * Reads a board drawn as text rows: `.` empty, `#` obstacle, `E` enemy, `C` chest, `P` portal,
 * and the wizard on an empty field as `^ > v <` (facing up, right, down, left).
 */
export function parseBoard(rows: readonly string[]): Board {
  const [first] = rows;
  if (first === undefined) throw new Error('board without rows');
  const width = first.length;
  let start: Position | undefined;
  let facing: Direction | undefined;
  let portals = 0;
  const fields = rows.map((row, y) => {
    if (row.length !== width) throw new Error(`board row ${y} has another width`);
    return Object.freeze(
      [...row].map((symbol, x): Field => {
        const direction = facingBySymbol[symbol];
        if (direction !== undefined) {
          if (start !== undefined) throw new Error('board with two wizards');
          start = { x, y };
          facing = direction;
          return 'empty';
        }
        const field = Object.hasOwn(fieldBySymbol, symbol) ? fieldBySymbol[symbol] : undefined;
        if (field === undefined) throw new Error(`unknown board symbol ${symbol}`);
        if (field === 'portal') portals += 1;
        return field;
      }),
    );
  });
  if (start === undefined || facing === undefined) throw new Error('board without a wizard');
  if (portals !== 1) throw new Error('board needs exactly one portal');
  return Object.freeze({ width, height: rows.length, fields: Object.freeze(fields), start, facing });
}

const turns: Readonly<Record<Direction, { left: Direction; right: Direction; dx: number; dy: number }>> = {
  N: { left: 'W', right: 'E', dx: 0, dy: -1 },
  E: { left: 'N', right: 'S', dx: 1, dy: 0 },
  S: { left: 'E', right: 'W', dx: 0, dy: 1 },
  W: { left: 'S', right: 'N', dx: -1, dy: 0 },
};

export function turnLeft(direction: Direction): Direction {
  return turns[direction].left;
}

export function turnRight(direction: Direction): Direction {
  return turns[direction].right;
}

export function ahead(position: Position, direction: Direction): Position {
  return { x: position.x + turns[direction].dx, y: position.y + turns[direction].dy };
}

/** The field at a position, or undefined outside the board (the wall around it). */
export function fieldAt(board: Board, position: Position): Field | undefined {
  return board.fields[position.y]?.[position.x];
}
