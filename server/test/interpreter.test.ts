/*
 * Checks the game interpreter against tables of small boards and programs written as text. `cards`
 * and `parseBoard` turn the texts into input, `runProgram` plays them, and the tests compare the
 * message, the trace of steps, the card count and the failing card. The first table covers whole
 * programs and the ways they fail, the second each action from each facing; the later tests fix
 * the shape of the trace, the star limits and the drawings that `parseBoard` refuses. The tests
 * share only constant tables, so they do not depend on their order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseBoard } from '../src/game/board.ts';
import { attemptMessages } from '../src/messages.ts';
import type { Direction } from '../src/game/board.ts';
import { actions, type Action } from 'arvenlo-vocabulary';
import type { ReadCard } from '../src/game/cards.ts';
import { runProgram, starsFor } from '../src/game/run.ts';

/** Cards as words, e.g. `start for(num_3,step) end`; `start:5` gives a card the read score 5. */
function cards(text: string): ReadCard[] {
  // Splitting an empty text gives one empty word, which the filter drops; the case without cards
  // needs that to get an empty list.
  return text
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => {
      // For `for(num_3,step):5` the groups are `for`, `num_3,step` and `5`. A word that does not
      // match leaves `type` undefined through the empty array and throws, so a typo in a case
      // cannot pass as a shorter program.
      const [, type, above, score] = /^(\w+)(?:\(([\w,]*)\))?(?::(\d+))?$/.exec(word) ?? [];
      if (type === undefined) throw new Error(`bad card word ${word}`);
      // Cards without a score get 1, so a marked one such as `start:5` is the best read of its
      // type.
      return { type, extensions: above ? above.split(',') : [], score: Number(score ?? 1) };
    });
}

/**
 * Drawings for `parseBoard`: the arrow is the wizard and his facing, `P` the portal, `#` an
 * obstacle, `E` an enemy, `C` a chest and `.` an empty field. In `edge` he looks out of the board,
 * with the portal behind him.
 */
const boards = {
  corridor: ['>..P'],
  obstacle: ['>#P'],
  edge: ['<.P'],
  enemy: ['>E.P'],
  // Chest above the second field, portal to the right of it.
  chest: ['.C.', '>.P'],
};

// `failed`: the index of the card the attempt went wrong on.
const cases: {
  name: string;
  board: keyof typeof boards;
  program: string;
  /**
   * Also decides the expected `success`, which must be true for the success message and false for
   * the others.
   */
  message: string;
  /**
   * Length of the trace. A refused move is in it too: one Step into an obstacle gives 1. Moves
   * after the portal are not: four Steps on `corridor` give 3.
   */
  steps?: number;
  /**
   * Cards from Start to End, both included, with those lying above a Repeat: `start
   * for(num_3,step) end` is 5. Cards that were not run count too, such as a Step after the portal
   * or a skipped second Start; cards outside the pair do not.
   */
  count?: number;
  /**
   * Counted from 0 over the whole row, cards before Start included: in `step start step end step`
   * the missed portal is put on End, index 3.
   */
  failed?: number;
}[] = [
  { name: 'no cards at all', board: 'corridor', program: '', message: attemptMessages.noCards },
  { name: 'no Start card', board: 'corridor', program: 'step step step end', message: attemptMessages.noStart },
  { name: 'no End card', board: 'corridor', program: 'start step step step', message: attemptMessages.noEnd },
  {
    name: 'End left of Start',
    board: 'corridor',
    program: 'end step step step start',
    message: attemptMessages.endBeforeStart,
    failed: 0,
  },
  {
    name: 'walking into the portal',
    board: 'corridor',
    program: 'start step step step end',
    message: attemptMessages.success,
    steps: 3,
    count: 5,
  },
  {
    name: 'stopping short of the portal',
    board: 'corridor',
    program: 'start step step end',
    message: attemptMessages.portalNotReached,
    steps: 2,
    failed: 3,
  },
  {
    name: 'the portal ends the attempt at once',
    board: 'corridor',
    program: 'start step step step step end',
    message: attemptMessages.success,
    steps: 3,
    count: 6,
  },
  {
    name: 'an obstacle ahead',
    board: 'obstacle',
    program: 'start step end',
    message: attemptMessages.wallAhead,
    steps: 1,
    failed: 1,
  },
  {
    name: 'the edge of the board ahead',
    board: 'edge',
    program: 'start step end',
    message: attemptMessages.wallAhead,
    steps: 1,
  },
  {
    name: 'a living enemy in the way',
    board: 'enemy',
    program: 'start step step step end',
    message: attemptMessages.enemyInTheWay,
    steps: 1,
  },
  {
    name: 'a killed enemy can be walked over',
    board: 'enemy',
    program: 'start attack step step step end',
    message: attemptMessages.success,
    steps: 4,
  },
  {
    name: 'an enemy is killed only once',
    board: 'enemy',
    program: 'start attack attack end',
    message: attemptMessages.noEnemyAhead,
    steps: 2,
    failed: 2,
  },
  {
    name: 'attacking empty air',
    board: 'corridor',
    program: 'start attack end',
    message: attemptMessages.noEnemyAhead,
    steps: 1,
  },
  {
    name: 'taking the chest, then the portal',
    board: 'chest',
    program: 'start step rotation_l loot rotation_r step end',
    message: attemptMessages.success,
    steps: 5,
  },
  {
    name: 'the portal with a chest left',
    board: 'chest',
    program: 'start step step end',
    message: attemptMessages.chestsLeft,
    steps: 2,
    failed: 2,
  },
  {
    name: 'looting without a chest ahead',
    board: 'chest',
    program: 'start loot end',
    message: attemptMessages.noChestAhead,
    steps: 1,
  },
  {
    name: 'a taken chest still blocks',
    board: 'chest',
    program: 'start step rotation_l loot step end',
    message: attemptMessages.chestInTheWay,
    steps: 4,
  },
  {
    name: 'an untaken chest blocks',
    board: 'chest',
    program: 'start step rotation_l step end',
    message: attemptMessages.chestInTheWay,
    steps: 3,
  },
  {
    name: 'a Repeat of steps',
    board: 'corridor',
    program: 'start for(num_3,step) end',
    message: attemptMessages.success,
    steps: 3,
    count: 5,
  },
  {
    name: 'a Repeat stops at the portal',
    board: 'corridor',
    program: 'start for(num_5,step) end',
    message: attemptMessages.success,
    steps: 3,
  },
  {
    name: 'a Repeat of turns',
    board: 'edge',
    program: 'start for(num_2,rotation_r) step step end',
    message: attemptMessages.success,
    steps: 4,
  },
  {
    name: 'a Repeat with its cards swapped',
    board: 'corridor',
    program: 'start for(step,num_3) end',
    message: attemptMessages.repeatWithoutNumber,
    steps: 0,
  },
  {
    name: 'a Repeat without cards',
    board: 'corridor',
    program: 'start for end',
    message: attemptMessages.repeatWithoutNumber,
  },
  {
    name: 'a Repeat without an action',
    board: 'corridor',
    program: 'start for(num_3) end',
    message: attemptMessages.repeatWithoutAction,
    failed: 1,
  },
  {
    name: 'a Repeat of a card it cannot repeat',
    board: 'enemy',
    program: 'start for(num_1,attack) end',
    message: attemptMessages.repeatWithoutAction,
  },
  {
    name: 'a Repeat with a card too many',
    board: 'corridor',
    program: 'start for(num_3,step,step) end',
    message: attemptMessages.repeatTooManyCards,
  },
  {
    name: 'a Repeat fails only when reached',
    board: 'obstacle',
    program: 'start step for end',
    message: attemptMessages.wallAhead,
    steps: 1,
    failed: 1,
  },
  {
    name: 'a number card in the row',
    board: 'corridor',
    program: 'start num_3 step end',
    message: attemptMessages.notACommand('num_3'),
    failed: 1,
  },
  {
    name: 'a card above a Step',
    board: 'corridor',
    program: 'start step(num_2) step step end',
    message: attemptMessages.nothingMayLieAbove('step'),
    failed: 1,
  },
  {
    name: 'the best read Start counts',
    board: 'corridor',
    program: 'start step step start:5 step end',
    message: attemptMessages.portalNotReached,
    steps: 1,
  },
  {
    name: 'a worse read Start inside the program is skipped',
    board: 'corridor',
    program: 'start:5 step start step step end',
    message: attemptMessages.success,
    steps: 3,
    count: 6,
  },
  {
    name: 'the best read End counts',
    board: 'corridor',
    program: 'start step end step step end:9',
    message: attemptMessages.success,
    steps: 3,
    count: 6,
  },
  {
    name: 'cards outside Start and End are not run',
    board: 'corridor',
    program: 'step start step end step',
    message: attemptMessages.portalNotReached,
    steps: 1,
    count: 3,
    failed: 3,
  },
];

for (const { name, board, program, message, steps, count, failed } of cases) {
  test(`interpreter: ${name}`, () => {
    const result = runProgram(parseBoard(boards[board]), cards(program));
    assert.equal(result.message, message);
    assert.equal(result.success, message === attemptMessages.success);
    if (steps !== undefined) assert.equal(result.steps.length, steps);
    if (count !== undefined) assert.equal(result.cardCount, count);
    // A success must name no failed card, so there `failed` is compared even when left out, as
    // undefined. A failing case without `failed` leaves the index unchecked.
    if (failed !== undefined || result.success) assert.equal(result.failedCard, failed);
  });
}

// Each move and turn from each facing, on a 3 × 3 board with the wizard in the middle: the field he ends on,
// his facing, and what he clears. The level solutions turn mostly one way, so a wrong turn needs this table.
const wizardGlyphs = { N: '^', E: '>', S: 'v', W: '<' } as const;
/**
 * The middle is x 1, y 1, and y grows downwards: a step north ends at y 0, a step south at y 2.
 * Attack and loot leave him where he stands, and `target` names the field ahead.
 */
const moves: {
  facing: Direction;
  action: Action;
  to: { x: number; y: number; facing: Direction };
  target?: { x: number; y: number };
}[] = [
  { facing: 'N', action: 'step', to: { x: 1, y: 0, facing: 'N' } },
  { facing: 'E', action: 'step', to: { x: 2, y: 1, facing: 'E' } },
  { facing: 'S', action: 'step', to: { x: 1, y: 2, facing: 'S' } },
  { facing: 'W', action: 'step', to: { x: 0, y: 1, facing: 'W' } },
  { facing: 'N', action: 'rotation_l', to: { x: 1, y: 1, facing: 'W' } },
  { facing: 'E', action: 'rotation_l', to: { x: 1, y: 1, facing: 'N' } },
  { facing: 'S', action: 'rotation_l', to: { x: 1, y: 1, facing: 'E' } },
  { facing: 'W', action: 'rotation_l', to: { x: 1, y: 1, facing: 'S' } },
  { facing: 'N', action: 'rotation_r', to: { x: 1, y: 1, facing: 'E' } },
  { facing: 'E', action: 'rotation_r', to: { x: 1, y: 1, facing: 'S' } },
  { facing: 'S', action: 'rotation_r', to: { x: 1, y: 1, facing: 'W' } },
  { facing: 'W', action: 'rotation_r', to: { x: 1, y: 1, facing: 'N' } },
  { facing: 'N', action: 'attack', to: { x: 1, y: 1, facing: 'N' }, target: { x: 1, y: 0 } },
  { facing: 'E', action: 'attack', to: { x: 1, y: 1, facing: 'E' }, target: { x: 2, y: 1 } },
  { facing: 'S', action: 'attack', to: { x: 1, y: 1, facing: 'S' }, target: { x: 1, y: 2 } },
  { facing: 'W', action: 'attack', to: { x: 1, y: 1, facing: 'W' }, target: { x: 0, y: 1 } },
  { facing: 'N', action: 'loot', to: { x: 1, y: 1, facing: 'N' }, target: { x: 1, y: 0 } },
  { facing: 'E', action: 'loot', to: { x: 1, y: 1, facing: 'E' }, target: { x: 2, y: 1 } },
  { facing: 'S', action: 'loot', to: { x: 1, y: 1, facing: 'S' }, target: { x: 1, y: 2 } },
  { facing: 'W', action: 'loot', to: { x: 1, y: 1, facing: 'W' }, target: { x: 0, y: 1 } },
];

test('interpreter: each move and turn from each facing', () => {
  // The four neighbours hold what the action needs: empty fields to step on, enemies, chests.
  const neighbour = { step: '.', rotation_l: '.', rotation_r: '.', attack: 'E', loot: 'C' } as const;
  for (const { facing, action, to, target } of moves) {
    const n = neighbour[action];
    // For an attack facing east this draws `PE.`, `E>E`, `.E.`. `parseBoard` insists on a portal,
    // so it sits in a corner, which no single step from the middle reaches. The four neighbours
    // are alike, so a wrong direction shows as a wrong position or `target`, not as a refused
    // move.
    const board = parseBoard([`P${n}.`, `${n}${wizardGlyphs[facing]}${n}`, `.${n}.`]);
    const result = runProgram(board, cards(`start ${action} end`));
    // One action gives one trace entry, and `card` is 1 because Start has index 0. `target` is
    // spread in only when the row has one: strict deep equality tells a missing key from one set
    // to undefined.
    assert.deepEqual(
      result.steps,
      [{ card: 1, action, ...to, ...(target ? { target } : {}) }],
      `${action} facing ${facing}`,
    );
  }
  // Checks the table itself: an action of the vocabulary that lacks one of its four facings fails
  // here.
  const covered = new Set(moves.map(({ facing, action }) => `${facing} ${action}`));
  for (const action of actions) {
    for (const facing of Object.keys(wizardGlyphs))
      assert.ok(covered.has(`${facing} ${action}`), `${action} facing ${facing} is missing from the table`);
  }
});

test('interpreter: the trace follows the wizard and marks what he clears and where he fails', () => {
  // The enemy at x 1 is killed and his field entered; the obstacle at x 2 then refuses the second
  // Step. That step is still in the trace, marked `failed`, with the position unchanged, while the
  // moves that went well must carry no `failed` key.
  const result = runProgram(parseBoard(['>E#', 'P..']), cards('start attack step step end'));
  assert.deepEqual(result.steps, [
    { card: 1, action: 'attack', x: 0, y: 0, facing: 'E', target: { x: 1, y: 0 } },
    { card: 2, action: 'step', x: 1, y: 0, facing: 'E' },
    { card: 3, action: 'step', x: 1, y: 0, facing: 'E', failed: true },
  ]);
});

test('interpreter: each step of a Repeat points at the Repeat card', () => {
  const result = runProgram(parseBoard(['v', '.', '.', 'P']), cards('start for(num_3,step) end'));
  // The wizard goes down from y 0 to y 1, 2 and 3, and the three entries share card 1, the index
  // of the Repeat in the row.
  assert.deepEqual(
    result.steps.map((step) => [step.card, step.y]),
    [
      [1, 1],
      [1, 2],
      [1, 3],
    ],
  );
});

test('stars: 3 within the best card count, 2 up to two more, else 1', () => {
  // Against a best count of 5, programs of 4 and 5 cards earn 3 stars, 6 and 7 earn 2, and 8 earns
  // 1. The row with 20 shows that the stars do not fall below 1.
  const rows: [cards: number, stars: number][] = [
    [4, 3],
    [5, 3],
    [6, 2],
    [7, 2],
    [8, 1],
    [20, 1],
  ];
  for (const [count, stars] of rows) assert.equal(starsFor(count, 5), stars, `${count} cards`);
});

test('boards: drawings that are not a board are refused', () => {
  // The pattern ties each refusal to its rule, so an error thrown for another reason does not
  // pass. The first two drawings also lack a portal, so missing rows and uneven widths must be
  // reported before missing pieces. `one portal` covers both none and two.
  const rows: [rows: string[], error: RegExp][] = [
    [[], /without rows/],
    [['>..', '..'], /width/],
    [['..P'], /without a wizard/],
    [['>.<P'], /two wizards/],
    [['>..'], /one portal/],
    [['>.PP'], /one portal/],
    [['>.xP'], /unknown board symbol/],
  ];
  for (const [board, error] of rows) assert.throws(() => parseBoard(board), error, board.join('/'));
});
