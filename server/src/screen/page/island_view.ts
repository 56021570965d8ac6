/*
 * Fills the elements it is given with an island's name, a hint and one tile per level, rebuilding
 * the list on each call. Without an island it shows the texts for a connected screen and leaves
 * the list empty.
 */
import type { IslandView } from '../views.ts';
import { drawBoard } from './board_drawing.ts';
import { html } from './html.ts';
import { drawStars } from './stars.ts';

/** The island's levels as small boards with their numbers and the stars won, for laying out cards by. */
export function drawIsland(
  island: IslandView | undefined,
  name: HTMLElement,
  hint: HTMLElement,
  levels: HTMLElement,
): void {
  name.textContent = island ? island.name : 'Obrazovka je připojená';
  hint.textContent = island ? 'Vyber si v aplikaci úroveň a polož karty.' : 'V aplikaci si vyber ostrov.';
  levels.replaceChildren();
  // Set for an empty list too, as 0, so the count of an earlier island does not linger.
  levels.style.setProperty('--level-count', String(island?.levels.length ?? 0));
  for (const level of island?.levels ?? []) {
    const item = html('li', 'level-tile', '', levels);
    item.dataset.level = String(level.number);
    const top = html('span', 'level-top', '', item);
    html('span', 'level-number', String(level.number), top);
    top.append(drawStars(level.stars, 'stars'));
    const board = html('span', 'level-board', '', item);
    board.append(drawBoard(level.board).element);
  }
}
