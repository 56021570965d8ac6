/*
 * Builds the game's islands and levels once, when the module loads, and looks them up by number.
 * Each level is written as text: its rows become a board, its solution words become laid cards,
 * and the best card count and the offered cards are derived from those cards, so they cannot drift
 * apart. A malformed board throws during loading, which makes the import fail. The deck printing
 * reads the same solutions, so changing a level can also change how many cards are printed. Of the
 * lookups, one pair answers undefined for an unknown number and the other throws a refusal.
 */
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import { parseBoard, type Board } from './board.ts';
import { cardIds, islandVideo } from 'arvenlo-vocabulary';
import { countCards, type LaidCard } from './cards.ts';

export interface Level {
  /**
   * Unique only within its island; a level is identified by the island's number and its own
   * together.
   */
  readonly number: number;
  /** The task as the player reads it. */
  readonly description: string;
  /**
   * Positions count from the top left corner, `x` to the right and `y` down, so a wizard at the
   * start of the fourth row stands at (0, 3).
   */
  readonly board: Board;
  /** The shortest program known, Start and End included. */
  readonly solution: readonly LaidCard[];
  /**
   * Counts physical cards, so a Repeat with its number and action is three. `for(num_5,step) step`
   * makes 1 + 3 + 1 + 1 = 6 with Start and End.
   */
  readonly bestCardCount: number;
  /** The cards offered to the player: the solution's cards and sometimes a spare one. */
  readonly cardsToShow: readonly string[];
}

export interface Island {
  readonly number: number;
  /**
   * Also the column heading in the table on the printed deck's first page.
   */
  readonly name: string;
  readonly asset: string;
  readonly levels: readonly Level[];
}

/**
 * Place of a card in the shared catalogue, used for sorting; an id missing from it gives -1 and
 * would sort first.
 */
const catalogueIndex = (id: string) => (cardIds as readonly string[]).indexOf(id);

/**
 * Reads a program written as words between Start and End, e.g. `step rotation_l for(num_3,step)`;
 * a Repeat lists its number and action bottom to top.
 */
function program(text: string): LaidCard[] {
  // Splitting on white space means a Repeat must be written without spaces inside its brackets.
  // Words are not checked against the catalogue here, so each must be spelled exactly as the
  // card's id.
  const commands = text
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word): LaidCard => {
      // `for(num_3,step)` gives the count `num_3` and the action `step`, laid as a `for` card with
      // those two above it. A word that does not match leaves both undefined and becomes a plain
      // card.
      const [, count, action] = /^for\((\w+),(\w+)\)$/.exec(word) ?? [];
      return count !== undefined && action !== undefined
        ? { type: 'for', extensions: [count, action] }
        : { type: word, extensions: [] };
    });
  // Start and End are added here, so the solution texts must leave them out; an empty text still
  // gives these two cards.
  return [{ type: 'start', extensions: [] }, ...commands, { type: 'end', extensions: [] }];
}

/**
 * Derives everything about a level from its texts. For `step step rotation_l step` with the spare
 * `rotation_r`, the solution is six cards with Start and End, so `bestCardCount` is 6, while seven
 * cards are offered. The spare never affects the best count. The solution is not walked over the
 * board here, so a new level's program has to be traced by hand against its rows.
 */
function level(number: number, description: string, rows: string[], solution: string, spare: string[] = []): Level {
  const cards = program(solution);
  // Repeated cards stay in the list, one entry for each use. Catalogue order replaces the order of
  // the solution, so the offered cards do not spell out the program. The sort works on a fresh
  // array and leaves `cards` in its playing order.
  const cardsToShow = [...cards.flatMap((card) => [card.type, ...card.extensions]), ...spare].sort(
    (a, b) => catalogueIndex(a) - catalogueIndex(b),
  );
  // Freezing is shallow, so both arrays are frozen on their own; `parseBoard` already answers a
  // frozen board.
  return Object.freeze({
    number,
    description,
    board: parseBoard(rows),
    solution: Object.freeze(cards),
    bestCardCount: countCards(cards),
    cardsToShow: Object.freeze(cardsToShow),
  });
}

// Boards: `.` empty, `#` obstacle, `E` enemy, `C` chest, `P` portal, wizard `^ > v <`.
export const islands: readonly Island[] = Object.freeze([
  {
    number: 1,
    name: 'Zelený ostrov',
    asset: islandVideo('earth'),
    levels: [
      level(1, 'Kouzelník stojí kousek od portálu. Doveď ho tam kartami Krok.', ['>..P'], 'step step step'),
      level(2, 'Portál je nahoře vpravo. Po cestě bude potřeba zatočit.', ['..P', '>..'], 'step step rotation_l step', [
        'rotation_r',
      ]),
      level(
        3,
        'Cesta se klikatí mezi kameny. Zatoč vlevo i vpravo.',
        ['#..P', '#.##', '>.##'],
        'step rotation_l step step rotation_r step step',
      ),
      level(
        4,
        'Obejdi kameny schodem nahoru.',
        ['..#P', '.#..', '>..#'],
        'step step rotation_l step rotation_r step rotation_l step',
      ),
      level(
        5,
        'Kouzelník se dívá na špatnou stranu. Otoč ho a obejdi zeď.',
        ['P..', '##.', '<..'],
        'rotation_r rotation_r step step rotation_l step step rotation_l step step',
      ),
      level(
        6,
        'Bludiště! Najdi cestu k portálu.',
        ['>.#...', '#...#.', '..#.#P'],
        'step rotation_r step rotation_l step step rotation_l step rotation_r step step rotation_r step step',
      ),
    ],
  },
  {
    number: 2,
    name: 'Ohnivý ostrov',
    asset: islandVideo('fire'),
    levels: [
      level(
        1,
        'Za kouzelníkem je truhla. Seber ji a dojdi do portálu.',
        ['C<.P'],
        'loot rotation_r rotation_r step step',
      ),
      level(
        2,
        'Truhla leží kousek od cesty. Seber ji a pokračuj k portálu.',
        ['..C.', '>..P'],
        'step step rotation_l loot rotation_r step',
      ),
      level(
        3,
        'Truhla stojí v cestě. Seber ji a obejdi ji.',
        ['....', '>.CP', '....'],
        'step loot rotation_l step rotation_r step step rotation_r step',
      ),
      level(
        4,
        'Dvě truhly. Seber obě, přes truhlu se ale projít nedá.',
        ['C...', '>.C.', '...P'],
        'rotation_l loot rotation_r step loot rotation_r step rotation_l step step',
      ),
      level(
        5,
        'Tři truhly v lávovém poli. Nezapomeň ani na jednu.',
        ['C..P', '.>C.', '#C..'],
        'rotation_r loot rotation_l loot rotation_l step rotation_l loot rotation_l rotation_l step step',
      ),
      level(
        6,
        'Poklad je schovaný v jeskyni. Seber všechny truhly a najdi portál.',
        ['#C..#', '..#.C', 'v...P'],
        'rotation_l step rotation_l step loot rotation_l rotation_l step rotation_l step step rotation_l step rotation_r loot rotation_r step rotation_l step',
      ),
    ],
  },
  {
    number: 3,
    name: 'Ledový ostrov',
    asset: islandVideo('ice'),
    levels: [
      level(1, 'Cestu hlídá sněžný skřet. Zaútoč na něj a projdi.', ['>E.P'], 'attack step step step'),
      level(2, 'Nepřítel čeká o kus dál. Přibliž se a zaútoč.', ['>.E.P'], 'step attack step step step', ['loot']),
      level(
        3,
        'Za nepřítelem musíš zatočit nahoru.',
        ['##.P', '>.E#'],
        'step attack step rotation_l step rotation_r step',
      ),
      level(
        4,
        'Nepřítel hlídá truhlu. Poraz ho a truhlu seber.',
        ['>EC', '#.P'],
        'attack step loot rotation_r step rotation_l step',
      ),
      level(
        5,
        'Dva nepřátelé na ledové cestě.',
        ['>E.#', '##E.', '#..P'],
        'attack step step rotation_r attack step step rotation_l step',
      ),
      level(
        6,
        'Ledová pevnost: nepřátelé, truhla a úzká chodba.',
        ['v#P.', 'E#E.', '.C..', '....'],
        'attack step step rotation_l loot rotation_r step rotation_l step step rotation_l step attack step step',
      ),
    ],
  },
  {
    number: 4,
    name: 'Větrný ostrov',
    asset: islandVideo('air'),
    levels: [
      level(1, 'Dlouhá cesta po oblacích. Karta Opakuj ušetří kroky.', ['>.....P'], 'for(num_5,step) step'),
      level(2, 'Kouzelník se musí otočit čelem vzad.', ['P....>'], 'rotation_l rotation_l for(num_5,step)'),
      level(3, 'Vítr nese nepřítele. Poraz ho a leť dál.', ['>.E....P'], 'step attack for(num_5,step) step', ['num_1']),
      level(
        4,
        'Opakuj krok, zatoč a opakuj znovu.',
        ['....P', '.....', '.....', '>....'],
        'for(num_4,step) rotation_l for(num_3,step)',
      ),
      level(
        5,
        'Truhla na mraku a dlouhý let k portálu.',
        ['C....', '>....', '####.', 'P....'],
        'rotation_l loot rotation_r for(num_4,step) rotation_r step step rotation_r for(num_4,step)',
      ),
      level(
        6,
        'Nebeský hrad: nepřátelé, truhly a dlouhé chodby.',
        ['....C..', '>...E..', '######.', 'P......'],
        'for(num_3,step) attack step rotation_l loot rotation_r step step rotation_r step step rotation_r step for(num_5,step)',
      ),
    ],
  },
]);

export function findIsland(number: number): Island | undefined {
  // Searches by the island's own number, not by its place in the array, so numbers need not follow
  // the array's order.
  return islands.find((island) => island.number === number);
}

export function findLevel(islandNumber: number, levelNumber: number): Level | undefined {
  // An unknown island and an unknown level both come out as undefined; the caller cannot tell
  // which number was wrong.
  return findIsland(islandNumber)?.levels.find((candidate) => candidate.number === levelNumber);
}

/** The island of a number the app sent; an unknown one is refused. */
export function requireIsland(number: number): Island {
  const found = findIsland(number);
  // Throwing here lets callers use the island without checking for undefined.
  if (!found) throw new Refusal(errorTexts.unknownIsland);
  return found;
}

/** The level of numbers the app sent; an unknown one is refused. */
export function requireLevel(islandNumber: number, levelNumber: number): Level {
  const found = findLevel(islandNumber, levelNumber);
  // Also the answer for an unknown island: island 9, level 1 is refused with the text about the
  // level, not the one about the island.
  if (!found) throw new Refusal(errorTexts.unknownLevel);
  return found;
}
