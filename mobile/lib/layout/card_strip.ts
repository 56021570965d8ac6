/** Width to height of the printed card pictures (600 × 840). */
export const CARD_ASPECT = 5 / 7;

/**
 * Width of each picture in a single row of `count` cards drawn `height`
 * high with `margin` on each side, shrunk so the row fits `rowWidth` when it
 * would be wider (an unmeasured row, width 0, keeps the full size).
 */
export function stripPictureWidth(count: number, rowWidth: number, height: number, margin: number): number {
  const full = height * CARD_ASPECT;
  if (count === 0 || rowWidth <= 0) return full;
  const fitting = rowWidth / count - 2 * margin;
  return Math.max(0, Math.min(full, fitting));
}
