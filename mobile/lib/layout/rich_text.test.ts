/*
 * Checks how marked-up text is split into runs, each with its enclosing tags. Beside well-formed
 * markup, the cases cover unknown, stray, crossed, unclosed and empty tags.
 */
import { parseRichText } from './rich_text';

/**
 * `<i>` has the form of a tag but is missing here, which is what makes it plain text in the case
 * below.
 */
const TAGS = new Set(['bold', 'card']);

describe('parseRichText', () => {
  test.each([
    ['plain text', 'Jen text.', [{ text: 'Jen text.', tags: [] }]],
    ['empty text', '', []],
    [
      'one tag in the middle',
      'Karta <card>Krok</card> slouží',
      [
        { text: 'Karta ', tags: [] },
        { text: 'Krok', tags: ['card'] },
        { text: ' slouží', tags: [] },
      ],
    ],
    [
      'a tag inside a tag, outermost first',
      'použít: <bold><card>Krok, Otoč vlevo</card></bold>.',
      [
        { text: 'použít: ', tags: [] },
        { text: 'Krok, Otoč vlevo', tags: ['bold', 'card'] },
        { text: '.', tags: [] },
      ],
    ],
    [
      'text around a nested tag keeps the outer tag',
      '<bold>a <card>b</card> c</bold>',
      [
        { text: 'a ', tags: ['bold'] },
        { text: 'b', tags: ['bold', 'card'] },
        { text: ' c', tags: ['bold'] },
      ],
    ],
    [
      'newlines stay in the text',
      'první\n<bold>druhý</bold>\ntřetí',
      [
        { text: 'první\n', tags: [] },
        { text: 'druhý', tags: ['bold'] },
        { text: '\ntřetí', tags: [] },
      ],
    ],
    ['an unknown tag is text', 'a <i>b</i> c', [{ text: 'a <i>b</i> c', tags: [] }]],
    ['a stray closing tag is text', 'a </bold> b', [{ text: 'a </bold> b', tags: [] }]],
    [
      'crossed tags: the closing that does not match is text',
      '<bold>a<card>b</bold>c</card>',
      [
        { text: 'a', tags: ['bold'] },
        { text: 'b</bold>c', tags: ['bold', 'card'] },
      ],
    ],
    [
      'an unclosed tag runs to the end',
      'a <card>b',
      [
        { text: 'a ', tags: [] },
        { text: 'b', tags: ['card'] },
      ],
    ],
    [
      'an empty tag gives no run',
      'a<bold></bold>b',
      [
        { text: 'a', tags: [] },
        { text: 'b', tags: [] },
      ],
    ],
  ])('%s', (_name, source, expected) => {
    // In the crossed case `</bold>` arrives while card is the innermost open tag, so it joins the
    // text and gives "b</bold>c". `</card>` then closes card, and bold stays open to the end with
    // no text left for a run. Unknown and stray tags do not split a run either, so those sources
    // come back as one span.
    expect(parseRichText(source, TAGS)).toEqual(expected);
  });
});
