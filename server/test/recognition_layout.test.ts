/*
 * Checks how arrangeCards turns found QR codes, given as four corners and an id, into an ordered
 * program of cards with their extensions. The helpers draw codes at chosen places and angles, turn
 * a whole layout as a tilted camera would, and flatten the result to one line of text for
 * comparison. Most cases distort one layout and expect the same program back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { arrangeCards, type FoundCode, type Point } from '../src/recognition/layout.ts';

/** A code of the given side centred at (x, y), its top edge turned by `degrees` (clockwise on the photo). */
function code(id: string, x: number, y: number, side = 60, degrees = 0): FoundCode {
  const a = (degrees * Math.PI) / 180;
  // Photo y grows downwards, so a positive angle turns clockwise. At 90 degrees the top left
  // corner of a 60 px code, offset (-30, -30), lands at (+30, -30): the corner names travel with
  // the code and so carry its direction.
  const corner = (dx: number, dy: number): Point => ({
    x: x + dx * Math.cos(a) - dy * Math.sin(a),
    y: y + dx * Math.sin(a) + dy * Math.cos(a),
  });
  const h = side / 2;
  return { id, topLeft: corner(-h, -h), topRight: corner(h, -h), bottomRight: corner(h, h), bottomLeft: corner(-h, h) };
}

/** The same codes as seen by a camera turned about the photo's centre. */
function turned(codes: FoundCode[], degrees: number): FoundCode[] {
  const a = (degrees * Math.PI) / 180;
  // The pivot is (500, 500). Turned by 90 degrees, the Start code's centre moves from (300, 600)
  // to (400, 300), so sorting by raw x and y would no longer give the program.
  const move = (p: Point): Point => ({
    x: 500 + (p.x - 500) * Math.cos(a) - (p.y - 500) * Math.sin(a),
    y: 500 + (p.x - 500) * Math.sin(a) + (p.y - 500) * Math.cos(a),
  });
  return codes.map((c) => ({
    id: c.id,
    topLeft: move(c.topLeft),
    topRight: move(c.topRight),
    bottomRight: move(c.bottomRight),
    bottomLeft: move(c.bottomLeft),
  }));
}

/**
 * Joins a card's type and its extensions with plus signs and the cards with spaces, so a wrong
 * order or a wrong column shows up in a single string.
 */
const program = (cards: ReturnType<typeof arrangeCards>) =>
  cards.map((c) => [c.type, ...c.extensions].join('+')).join(' ');

// Cards 80 px wide with codes of 60 px, 100 px apart; rows 120 px apart.
const row = ['start', 'step', 'for', 'rotation_l', 'end'];
/**
 * The row of main cards lies at y 600, with two extensions above the third card at x 500. Smaller
 * y is higher up, so bottom to top means num_3 at 480, then step at 360.
 */
const laid: FoundCode[] = [
  ...row.map((id, i) => code(id, 300 + i * 100, 600)),
  code('num_3', 500, 480),
  code('step', 500, 360),
];
const expected = 'start step for+num_3+step rotation_l end';

describe('arranging found codes into the program', () => {
  test('no codes, no cards', () => {
    assert.deepEqual(arrangeCards([]), []);
  });

  test('main cards left to right, extensions bottom to top, whatever order zxing reports them in', () => {
    assert.equal(program(arrangeCards(laid)), expected);
    assert.equal(program(arrangeCards([...laid].reverse())), expected);
  });

  const turns: [string, number][] = [
    ['a few degrees clockwise', 5],
    ['a few degrees anticlockwise', -6],
    ['sideways (a phone held across, no orientation tag)', 90],
    ['upside down', 180],
  ];
  for (const [name, degrees] of turns) {
    test(`the photo turned ${name} reads the same`, () => {
      assert.equal(program(arrangeCards(turned(laid, degrees))), expected);
    });
  }

  test('a single card laid upside down or crooked stays in its place', () => {
    // Two of the seven codes disagree with the rest about which way is up; the five still upright
    // must settle the direction of the layout.
    const messy = laid.map((c, i) =>
      i === 1 ? code('step', 400, 600, 60, 180) : i === 3 ? code('rotation_l', 600, 600, 60, 12) : c,
    );
    assert.equal(program(arrangeCards(messy)), expected);
  });

  test('cards laid touching, or an extension a little off its column, keep their columns', () => {
    // Neighbouring centres are only 60 to 70 px apart here. num_2 at x 385 is 15 px off the for
    // card and 55 px off the end card, so it belongs to the nearer one.
    const tight = [
      code('start', 300, 600),
      code('for', 370, 600),
      code('num_2', 385, 515),
      code('step', 360, 430),
      code('end', 440, 600),
    ];
    assert.equal(program(arrangeCards(tight)), 'start for+num_2+step end');
  });

  test('a perspective narrowing the far rows keeps extensions over their cards', () => {
    // Top rows drawn in towards the middle and smaller, as a camera looking across the table sees them.
    const slanted = [
      code('start', 200, 700, 60),
      code('for', 300, 700, 60),
      code('num_4', 308, 585, 52),
      code('step', 315, 480, 46),
      code('end', 400, 700, 60),
    ];
    assert.equal(program(arrangeCards(slanted)), 'start for+num_4+step end');
  });

  test('one card read twice counts once, as its better reading', () => {
    const twice = [code('start', 300, 600, 60), code('start', 303, 602, 64), code('end', 400, 600, 60)];
    const cards = arrangeCards(twice);
    assert.equal(program(cards), 'start end');
    // The two Start centres differ by 3 px and 2 px, far less than a code's side, so they are one
    // card. The 64 px reading wins, giving 4096 rather than 3600.
    assert.equal(cards[0]?.score, 64 * 64);
  });

  test('two cards of the same kind apart are two cards', () => {
    // The same id alone must not merge readings: these centres are 100 px apart, well beyond the
    // 60 px side.
    assert.equal(program(arrangeCards([code('step', 300, 600), code('step', 400, 600)])), 'step step');
  });

  test('the score is the code area, so the larger of two Start cards scores higher', () => {
    const cards = arrangeCards([code('start', 300, 600, 50), code('start', 400, 600, 70)]);
    assert.deepEqual(
      cards.map((c) => c.score),
      [2500, 4900],
    );
  });
});
