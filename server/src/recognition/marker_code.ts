/**
 * A card marker's code: 4 × 4 cells inside a black border one cell wide, bit y·4+x set for a black cell
 * (x to the right, y down, as the card lies upright).
 */
export const codeCells = 4;

/** The code as seen turned a quarter clockwise. */
function turnClockwise(code: number): number {
  let turned = 0;
  for (let y = 0; y < codeCells; y++) {
    for (let x = 0; x < codeCells; x++) {
      if ((code >> (y * codeCells + x)) & 1) turned |= 1 << (x * codeCells + (codeCells - 1 - y));
    }
  }
  return turned;
}

/** The code and its quarter, half and three-quarter clockwise turns. */
export function turnedCodes(code: number): [number, number, number, number] {
  const a = turnClockwise(code);
  const b = turnClockwise(a);
  return [code, a, b, turnClockwise(b)];
}

export function bitCount(value: number): number {
  let count = 0;
  for (let v = value; v !== 0; v &= v - 1) count++;
  return count;
}

/** Rows top to bottom, "1" for a black cell: the form the codes are stored and drawn in. */
export function codeRows(code: number): string[] {
  return Array.from({ length: codeCells }, (_, y) =>
    Array.from({ length: codeCells }, (_, x) => ((code >> (y * codeCells + x)) & 1 ? '1' : '0')).join(''),
  );
}

export function codeFromRows(rows: readonly string[]): number {
  let code = 0;
  rows.forEach((row, y) => [...row].forEach((cell, x) => (code |= cell === '1' ? 1 << (y * codeCells + x) : 0)));
  return code;
}
