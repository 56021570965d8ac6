/*
 * Checks what a played program shows at chosen moments, with time counted in beats. playOf parses
 * a board, runs the cards on it and wraps the result as a PlayView, so the frames come from steps
 * the game itself produced. The tests hand that view to playFrames and ask frameAt for single
 * moments. The first beat passes before any move; after it, move n runs from beat n + 1 to n + 2,
 * so six moves end at beat 7.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseBoard } from '../src/game/board.ts';
import type { ReadCard } from '../src/game/cards.ts';
import { runProgram } from '../src/game/run.ts';
import { playFrames } from '../src/screen/page/play_frames.ts';
import { boardView, type PlayView } from '../src/screen/views.ts';

/** A play of cards written as words (`start for(num_3,step) end`) on a board drawn as rows. */
function playOf(rows: string[], program: string): PlayView {
  // Words are split at single spaces, so a card and its brackets must hold no space:
  // for(num_3,step) becomes type for with the extensions num_3 and step.
  const cards: ReadCard[] = program.split(' ').map((word) => {
    // A word that does not match gives an empty array, so type is undefined and the assertion
    // below names the word.
    const [, type, above] = /^(\w+)(?:\(([\w,]*)\))?$/.exec(word) ?? [];
    assert.ok(type, `not a card: ${word}`);
    return { type, extensions: above ? above.split(',') : [], score: 1 };
  });
  const board = parseBoard(rows);
  const run = runProgram(board, cards);
  return {
    id: 1,
    player: 'Ema Malá',
    level: {
      islandNumber: 1,
      islandName: 'Zelený ostrov',
      number: 1,
      description: '',
      cardsToShow: [],
      board: boardView(board),
    },
    cards,
    steps: run.steps,
    success: run.success,
    stars: 3,
    message: run.message,
    ...(run.failedCard === undefined ? {} : { failedCard: run.failedCard }),
    beats: 0,
  };
}

test('a Repeat counts down as its moves finish, and the card being carried out is lit', () => {
  const frames = playFrames(playOf(['>.....P'], 'start for(num_5,step) step end'));
  // [beats, move under way, lit card, repeats left on the Repeat card]
  const expected: [number, number, number | undefined, number][] = [
    [0.5, -1, 0, 5],
    [1.5, 0, 1, 5],
    [2.0, 1, 1, 4],
    [5.5, 4, 1, 1],
    [6.5, 5, 2, 0],
    [7, 6, 3, 0],
  ];
  // Key 1 in counts is the Repeat's place in the program. Beat 2.0 already belongs to move 1, so
  // one repetition is counted off and 4 are left; at 5.5 four moves have finished, which leaves 1.
  for (const [beats, move, card, left] of expected) {
    const frame = frames.frameAt(beats);
    assert.deepEqual([frame.move, frame.card, frame.counts.get(1)], [move, card, left], `at ${beats} beats`);
  }
  assert.equal(frames.totalBeats, 7);
});

// The expected number is the End card's index, with Start as 0. End lights up with a step left
// over after the portal, and also when the portal is not reached, but not when a wall stops the
// run first.
test('once the play is over, the End card is lit if the program ran to it', () => {
  const cases: [name: string, rows: string[], program: string, lit: number | undefined][] = [
    ['into the portal', ['>.P'], 'start step step end', 3],
    ['into the portal before the last cards', ['>P.'], 'start step step end', 3],
    ['short of the portal', ['>..P'], 'start step end', 2],
    ['into a wall', ['>#P'], 'start step end', undefined],
    ['without an End card', ['>P'], 'start step', undefined],
  ];
  for (const [name, rows, program, lit] of cases) {
    const frames = playFrames(playOf(rows, program));
    assert.equal(frames.frameAt(frames.totalBeats).card, lit, name);
  }
});

test('the wizard walks, hops and turns between fields, and shrinks into the portal', () => {
  // Rows count downwards: he starts at 0,1 and the portal is at 2,0. Two steps fill beats 1 to 3,
  // the turn 3 to 4 and the last step 4 to 5.
  const play = playOf(['..P', '>..'], 'start step step rotation_l step end');
  const frames = playFrames(play);
  // Rounding keeps tiny floating-point differences from failing the deep comparisons.
  const at = (beats: number) => {
    const { x, y, lift, angle, size, mirrored } = frames.frameAt(beats);
    return {
      x: Number(x.toFixed(2)),
      y: Number(y.toFixed(2)),
      lift: Number(lift.toFixed(2)),
      angle,
      size: Number(size.toFixed(2)),
      mirrored,
    };
  };
  assert.deepEqual(at(0.5), { x: 0, y: 1, lift: 0, angle: 90, size: 1, mirrored: false }, 'before the first move');
  assert.deepEqual(frames.frameAt(-2), frames.frameAt(0), 'before the play starts');
  assert.deepEqual(at(1.5), { x: 0.5, y: 1, lift: 1, angle: 90, size: 1, mirrored: false }, 'halfway through a step');
  assert.deepEqual(
    at(3.5),
    { x: 2, y: 1, lift: 0, angle: 45, size: 1, mirrored: false },
    'halfway through a left turn',
  );
  assert.equal(at(4.2).size, 1, 'walking towards the portal');
  assert.ok(at(4.8).size < 1 && at(4.8).size > 0, 'entering the portal');
  assert.deepEqual(at(5), { x: 2, y: 0, lift: 0, angle: 0, size: 0, mirrored: false }, 'gone into the portal');
});

test('an attacked enemy falls and a looted chest opens during their moves', () => {
  // The attack is move 0, beats 1 to 2, and the loot is move 2, beats 3 to 4. The keys of taken
  // are "x,y", and the chest has no entry before its own move.
  const frames = playFrames(playOf(['>EC', '#.P'], 'start attack step loot rotation_r step rotation_l step end'));
  assert.equal(frames.frameAt(1.2).taken.get('1,0'), 0, 'the blow has not landed yet');
  assert.ok(frames.frameAt(1.7).taken.get('1,0')! > 0.5, 'falling');
  assert.equal(frames.frameAt(2.1).taken.get('1,0'), 1, 'down for good');
  assert.equal(frames.frameAt(2.1).taken.has('2,0'), false, 'the chest not yet');
  assert.equal(frames.frameAt(4).taken.get('2,0'), 1, 'the chest open');
});

test('a failure shows the field and the card where it went wrong', () => {
  const cases: { name: string; rows: string[]; program: string; field: [number, number]; card: number | undefined }[] =
    [
      { name: 'a rock ahead', rows: ['>#P'], program: 'start step end', field: [1, 0], card: 1 },
      {
        name: 'the edge ahead: his own field',
        rows: ['<.P'],
        program: 'start rotation_r rotation_r step rotation_l step end',
        field: [1, 0],
        card: 5,
      },
      { name: 'no enemy to attack', rows: ['>.P'], program: 'start step attack end', field: [2, 0], card: 2 },
      {
        name: 'a Repeat without its action',
        rows: ['>.P'],
        program: 'start step for(num_2) end',
        field: [1, 0],
        card: 2,
      },
      {
        name: 'the program ends early: the End card',
        rows: ['>..P'],
        program: 'start step end',
        field: [1, 0],
        card: 2,
      },
      { name: 'no Start card', rows: ['>..P'], program: 'step end', field: [0, 0], card: undefined },
    ];
  for (const { name, rows, program, field, card } of cases) {
    const frames = playFrames(playOf(rows, program));
    const done = frames.frameAt(frames.totalBeats);
    assert.ok(done.done, name);
    // Strict comparison tells a missing property from an undefined one, so failure must carry card
    // even when no card is to blame.
    assert.deepEqual(done.failure, { x: field[0], y: field[1], card }, name);
    assert.equal(frames.frameAt(frames.totalBeats - 0.8).failure, undefined, `${name}: not before it happens`);
  }
});
