import { html } from './html.ts';

export interface StripCard {
  readonly type: string;
  readonly extensions: readonly string[];
}

/** The laid-out program as a row of the cards' own pictures, one column per command. */
export interface ProgramStrip {
  readonly element: HTMLOListElement;
  /** Lights one column (or none). */
  light(index: number | undefined): void;
  /** Shows a number on a column, e.g. the repeats left; undefined shows none. */
  count(index: number, text: string | undefined): void;
  fail(index: number): void;
}

function cardPicture(type: string, className: string, parent: Element): HTMLElement {
  const frame = html('span', className, '', parent);
  const picture = html('img', '', '', frame);
  picture.src = `/screen/cards/${encodeURIComponent(type)}.webp`;
  picture.alt = '';
  frame.dataset.card = type;
  return frame;
}

/** The cards a program must have; one the photo lacks is drawn as a ghost where it belongs. */
const framing = ['start', 'end'] as const;

export function drawStrip(cards: readonly StripCard[], showMissing = false): ProgramStrip {
  const element = html('ol', 'strip');
  const missing = showMissing ? framing.filter((type) => !cards.some((card) => card.type === type)) : [];
  element.dataset.columns = String(cards.length);
  element.style.setProperty('--columns', String(Math.max(cards.length + missing.length, 6)));
  element.style.setProperty('--above', cards.some((card) => card.extensions.length > 0) ? '1' : '0');
  const ghost = (type: string) => {
    const column = html('li', 'column ghost', '', element);
    column.dataset.ghost = type;
    cardPicture(type, 'card', html('span', 'base', '', column));
  };
  if (missing.includes('start')) ghost('start');
  const columns = cards.map((card, index) => {
    const column = html('li', 'column', '', element);
    column.dataset.index = String(index);
    const above = html('span', 'above', '', column);
    // Cards laid above a command, bottom to top, read left to right: "3×", then what.
    for (const extension of card.extensions) cardPicture(extension, 'card small', above);
    const base = html('span', 'base', '', column);
    cardPicture(card.type, 'card', base);
    const badge = html('span', 'count', '', base);
    badge.hidden = true;
    return { column, badge };
  });
  if (missing.includes('end')) ghost('end');
  /** A program wider than the screen scrolls so that this column is in the middle. */
  const follow = (column: HTMLElement | undefined) => {
    const window = element.parentElement;
    if (!column || !window || window.scrollWidth <= window.clientWidth) return;
    const left = column.offsetLeft + column.offsetWidth / 2 - window.clientWidth / 2;
    window.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  };
  let lit: number | undefined;
  return {
    element,
    light(index) {
      if (index === lit) return;
      if (lit !== undefined) columns[lit]?.column.classList.remove('lit');
      if (index !== undefined) columns[index]?.column.classList.add('lit');
      follow(index === undefined ? undefined : columns[index]?.column);
      lit = index;
    },
    count(index, text) {
      const badge = columns[index]?.badge;
      if (!badge) return;
      badge.hidden = text === undefined;
      if (text !== undefined && badge.textContent !== text) badge.textContent = text;
    },
    fail(index) {
      columns[index]?.column.classList.add('failed');
      follow(columns[index]?.column);
    },
  };
}
