/*
 * Holds the server's Czech wording as frozen tables, one for each kind of occasion: refused
 * requests, attempts, the teacher's work and photos whose cards could not be judged. Fixed
 * sentences are plain strings; those that name a card, a line, an address or a count are functions
 * that build the sentence when called. The length and class size limits come from limits.ts, so
 * these texts follow a changed figure. Callers pick an entry by its key, as refusalOf does with
 * cardRefusals, so renaming a key means changing its users too.
 */
import { cardName } from 'arvenlo-vocabulary';
import { maxClassSize, maxNameLength } from './limits.ts';

// Every Czech text the server sends a player, so that wording changes in one place.

/** Why a request was turned down. */
export const errorTexts = Object.freeze({
  notSignedIn: 'Nejste přihlášeni.',
  wrongCredentials: 'Nesprávný email nebo heslo.',
  tooManyAttempts: 'Příliš mnoho pokusů, zkuste to později.',
  photoTooLarge: 'Fotka je příliš velká.',
  photoUnreadable: 'Fotku se nepodařilo přečíst.',
  photoTooSmall: 'Fotka je příliš malá.',
  photoTooElongated: 'Fotka je příliš protáhlá.',
  judgingTooLong: 'Vyhodnocení fotky trvalo příliš dlouho, zkuste ji vyfotit znovu.',
  unknownIsland: 'Tento ostrov neexistuje.',
  unknownLevel: 'Tato úroveň neexistuje.',
  unknownListenCode: 'Kód z obrazovky je neplatný nebo už vypršel. Naskenujte nový.',
  invalidSpeed: 'Rychlost může být jen 1, 2, 5 nebo 10.',
  invalidStartTime: 'Neplatný čas začátku pokusu.',
  photoNotJudged: 'Fotku se nepodařilo vyhodnotit, zkuste to znovu.',
  storeUnavailable: 'Server je na chvíli nedostupný, zkuste to znovu.',
  requestTooLarge: 'Požadavek je příliš velký.',
  serverBusy: 'Server je právě vytížený, zkuste to za chvíli znovu.',
  tooManyNewScreens: 'Z této adresy se otevírá příliš mnoho nových obrazovek, zkuste to za chvíli znovu.',
  screensFull: 'Všechna místa pro obrazovky jsou obsazená, zkuste to za chvíli znovu.',
  // The limit comes from the caller and is not read from limits.ts here. The form "hraje 8 skupin"
  // suits counts from five up; a limit of two to four would need "hrají" and "skupiny".
  screenFullOfPlayers: (max: number) => `Na obrazovce už hraje ${max} skupin. Další se připojí, až se některá odhlásí.`,
  tooManyFollowers: 'Tuto obrazovku už sleduje příliš mnoho spojení.',
  diskFull: 'Serveru došlo místo na disku, nic se neuložilo. Zkuste to prosím později.',
  invalidText: 'Požadavek obsahuje neplatné znaky.',
  unsupportedRequest: 'Server přijímá jen požadavky typu application/json nebo multipart/form-data.',
});

/** What the player reads after an attempt; each failure has its own text. */
export const attemptMessages = Object.freeze({
  success: 'Výborně! Kouzelník došel do portálu.',
  noCards: 'Na fotce nejsou žádné karty.',
  noStart: 'Chybí karta Start.',
  noEnd: 'Chybí karta Konec.',
  endBeforeStart: 'Karta Konec musí ležet za kartou Start.',
  wallAhead: 'Před kouzelníkem je zeď nebo překážka.',
  chestInTheWay: 'Přes truhlu nelze přejít, je potřeba ji obejít.',
  enemyInTheWay: 'Cestu blokuje nepřítel.',
  noChestAhead: 'Před kouzelníkem není žádná truhla.',
  noEnemyAhead: 'Před kouzelníkem není žádný nepřítel.',
  repeatWithoutNumber: 'Karta Opakuj potřebuje nad sebou kartu Číslo.',
  repeatWithoutAction: 'Karta Opakuj potřebuje nad číslem kartu Krok, Otoč vlevo nebo Otoč vpravo.',
  repeatTooManyCards: 'Nad kartou Opakuj smí ležet jen číslo a jedna akce.',
  chestsLeft: 'Kouzelník vstoupil do portálu, ale nesebral všechny truhly.',
  portalNotReached: 'Program skončil dřív, než kouzelník došel do portálu.',
  // The name goes in just as cardName gives it: the word "kartou" before it carries the
  // grammatical case, so names need no declining.
  nothingMayLieAbove: (type: string) => `Nad kartou ${cardName(type)} nesmí nic ležet.`,
  notACommand: (type: string) => `Karta ${cardName(type)} nemůže stát v řadě příkazů.`,
});

/** What a teacher reads: on the teacher's page and from the class commands. */
export const teacherTexts = Object.freeze({
  notATeacher: 'Tento účet není učitelský.',
  unknownTeacher: (email: string) => `Učitel ${email} neexistuje.`,
  unknownClass: 'Tato třída neexistuje nebo není vaše.',
  unknownPlayer: 'Tento hráč neexistuje nebo není ve vaší třídě.',
  classNameEmpty: 'Název třídy je prázdný.',
  classNameTooLong: `Název třídy je delší než ${maxNameLength} znaků.`,
  classNameTaken: 'Třídu tohoto názvu už máte.',
  classNameControl: 'Název třídy obsahuje nepovolený znak.',
  noNames: 'Seznam jmen je prázdný.',
  tooManyNames: `Třída může mít nejvýše ${maxClassSize} hráčů.`,
  // The number is printed as passed, with nothing added: for the first line to read "Řádek 1" the
  // caller must pass 1, not the index 0. The same holds for the line texts below.
  lineEmpty: (line: number) => `Řádek ${line}: je prázdný.`,
  // By this wording a name of exactly maxNameLength characters, 60 now, still passes.
  lineTooLong: (line: number) => `Řádek ${line}: jméno je delší než ${maxNameLength} znaků.`,
  lineControl: (line: number) => `Řádek ${line}: obsahuje nepovolený znak.`,
  lineDuplicate: (line: number, first: number) => `Řádek ${line}: stejné jméno už je na řádku ${first}.`,
  lineEmailTaken: (line: number, email: string) => `Řádek ${line}: přihlašovací e-mail ${email} už patří jinému účtu.`,
  badRequest: 'Požadavek se nepodařilo přečíst.',
  badAppAddress: 'Adresa aplikace musí začínat http:// nebo https://.',
});

/**
 * Why the cards on a photo were not judged, naming the card counted from the left (a card above another by the
 * card it lies on) and what to do: a card read wrong must not become a verdict.
 */
export const cardRefusals = Object.freeze({
  // The card is the object of this sentence, hence "Kartu". The number is the column's, counted
  // from 1, so (3, true) starts "Kartu nad kartou č. 3", whichever card of that stack is meant.
  unreadable: (column: number, above: boolean) =>
    `${above ? `Kartu nad kartou č. ${column}` : `Kartu č. ${column}`} nejde přečíst. Vyfoť karty zblízka a shora.`,
  // Here the card is the subject, "Karta", so the opening cannot be shared with unreadable.
  // refusalOf tests for a cut first: a card both cut and unread gets this text.
  atEdge: (column: number, above: boolean) =>
    `${above ? `Karta nad kartou č. ${column}` : `Karta č. ${column}`} je na okraji fotky. Vyfoť všechny karty celé.`,
  // Takes the card before the gap, not after it. refusalOf passes the zero-based index of the
  // column behind the gap, which equals the number of the card to its left: a gap before the
  // fourth column has index 3 and reads "Za kartou č. 3".
  gapInRow: (column: number) =>
    `Za kartou č. ${column} je mezera, nebo tam leží karta, kterou nejde přečíst. Přisuň karty k sobě a vyfoť je znovu.`,
  // refusalOf comes to this only once the column's cards are all read and uncut, so the advice is
  // about how they lie.
  unclearColumn: (column: number) =>
    `Nad kartou č. ${column} nejde poznat, která karta leží na které. Polož karty rovně nad sebe a vyfoť je znovu.`,
});
