import { cardRefusals } from '../messages.ts';
import type { Column } from './layout.ts';

/**
 * Why the columns read cannot be judged, for the leftmost column with a card seen but not read, cut by the
 * photo's edge, or not clearly in its column, or with room before it for a card not seen; undefined when every card
 * was read.
 */
export function refusalOf(columns: readonly Column[]): string | undefined {
  for (const [i, { main, above, unclear, gapBefore }] of columns.entries()) {
    const number = i + 1;
    if (gapBefore) return cardRefusals.gapInRow(i);
    for (const [code, isAbove] of [[main, false] as const, ...above.map((c) => [c, true] as const)]) {
      if (code.cut) return cardRefusals.atEdge(number, isAbove);
      if (code.id === undefined) return cardRefusals.unreadable(number, isAbove);
    }
    if (unclear) return cardRefusals.unclearColumn(number);
  }
  return undefined;
}
