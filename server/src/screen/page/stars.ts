import { star } from './board_drawing.ts';
import { svg } from './svg.ts';

/** Three stars, the first `won` of them lit; `null` (never played) lights none. */
export function drawStars(won: number | null, className: string): SVGSVGElement {
  const element = svg('svg', { viewBox: '0 0 330 100', class: className, role: 'img' });
  element.setAttribute('aria-label', won === null ? 'Zatím nehráno' : `Hvězdy: ${won} ze 3`);
  for (let i = 0; i < 3; i += 1) {
    svg('path', { d: star(55 + i * 110, 54, 48), class: won !== null && i < won ? 'star won' : 'star' }, element);
  }
  return element;
}
