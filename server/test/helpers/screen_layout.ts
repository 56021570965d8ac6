import type { Page } from 'playwright-core';
import { contrast, parseColour } from './contrast.ts';

// What a screen page shows, measured in the browser: every text with its colours, and parts that overlap.

export interface ShownText {
  readonly text: string;
  /** Font size in CSS pixels. */
  readonly size: number;
  readonly bold: boolean;
  readonly colour: string;
  /** The nearest opaque background behind it. */
  readonly background: string;
}

/** Every visible text of the page, with its size and colours as the browser computed them. */
export function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const texts: ShownText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || element.closest('[hidden]') || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      let background = 'rgb(255, 255, 255)';
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (!/rgba\(.*,\s*0\)$/.test(colour) && colour !== 'transparent') {
          background = colour;
          break;
        }
      }
      texts.push({
        text,
        size: parseFloat(style.fontSize),
        bold: Number(style.fontWeight) >= 700,
        colour: style.color,
        background,
      });
    }
    return texts;
  });
}

/** Large text (at least 24 px, or 18.66 px bold) may have 3 : 1; other text needs 4.5 : 1. */
export function contrastShortfalls(texts: readonly ShownText[]): string[] {
  return texts.flatMap((text) => {
    const ratio = contrast(parseColour(text.colour), parseColour(text.background));
    const large = text.size >= 24 || (text.bold && text.size >= 18.66);
    return ratio >= (large ? 3 : 4.5)
      ? []
      : [`"${text.text.slice(0, 40)}" ${ratio.toFixed(2)} : 1 (${text.colour} on ${text.background})`];
  });
}

/** Pairs of the visible parts that overlap, and parts that stick out of the window. */
export function overlaps(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const boxes = selectors.flatMap((selector) =>
      [...document.querySelectorAll(selector)].flatMap((element) => {
        if (element.closest('[hidden]') || element.getClientRects().length === 0) return [];
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? [{ selector, box }] : [];
      }),
    );
    const problems: string[] = [];
    const slack = 1;
    for (const { selector, box } of boxes) {
      if (box.left < -slack || box.top < -slack || box.right > innerWidth + slack || box.bottom > innerHeight + slack)
        problems.push(`${selector} sticks out of the window: ${JSON.stringify(box)}`);
    }
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > slack && y > slack) problems.push(`${a.selector} overlaps ${b.selector}`);
      }),
    );
    return problems;
  }, selectors);
}
