/** Width to height of the printed card pictures (600 × 840). */
export const CARD_ASPECT = 5 / 7;

export type ColumnFit = Readonly<{
  /** Room across for one picture. */
  columnWidth: number;
  /** Pictures stacked in the tallest column. */
  pictures: number;
  /** Space below each picture but the lowest. */
  gap: number;
  /** Height the tallest column must stay within; none means the width alone decides. */
  maxHeight?: number;
  aspect: number;
}>;

/** Width of each picture of stacked card columns: the column's width, less when the tallest stack would be too high. */
export function columnPictureWidth({ columnWidth, pictures, gap, maxHeight, aspect }: ColumnFit): number {
  const byWidth = Math.max(0, columnWidth);
  if (maxHeight === undefined) return byWidth;
  const pictureHeight = (maxHeight - gap * (pictures - 1)) / pictures;
  return Math.max(0, Math.min(byWidth, pictureHeight * aspect));
}
