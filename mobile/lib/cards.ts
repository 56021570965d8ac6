import { Card } from '../models/card';

/** The thirteen command cards, in the order the card list shows them. */
// Never empty: the first card is the fallback of `getCardById`.
export const cardsList: readonly [Card, ...Card[]] = Object.freeze([
  new Card(
    'start',
    'Start',
    'assets/cards/start.webp',
    'Karta <card>Start</card> je potřeba <bold>při každé kombinaci</bold>. Tato karta může být použita <bold>pouze jednou</bold>, při použití více těchto karet je zvolena ta nejčitelnější.\nČtení kódu začíná zde a končí na kartě <card>Konec</card>.',
  ),
  new Card(
    'end',
    'Konec',
    'assets/cards/end.webp',
    'Karta <card>Konec</card> je potřeba <bold>při každé kombinaci</bold>. Tato karta může být použita <bold>pouze jednou</bold>, při použití více těchto karet je zvolena ta nejčitelnější.\nČtení kódu zde končí, začíná na kartě <card>Start</card>.',
  ),
  new Card(
    'step',
    'Krok',
    'assets/cards/step.webp',
    'Karta <card>Krok</card> slouží k pohybu. Při použití karty se kouzelník pohne o jedno pole směrem kam se dívá.\nKouzelník se může pohybovat pouze po: <bold>prázdných polích, zabitých nepřátelích nebo konečném portálu</bold>. Když kouzelník přejde na konečný portál, je pokus ihned ukončen. Když se kouzelník pokusí přejít na nedovolené pole, je pokus vyhodnocen jako nevydařený.',
  ),
  new Card(
    'rotation_l',
    'Otoč vlevo',
    'assets/cards/rotation_l.webp',
    'Karta <card>Otoč vlevo</card> otáčí kouzelníka <bold>doleva</bold>.',
  ),
  new Card(
    'rotation_r',
    'Otoč vpravo',
    'assets/cards/rotation_r.webp',
    'Karta <card>Otoč vpravo</card> otáčí kouzelníka <bold>doprava</bold>.',
  ),
  new Card(
    'loot',
    'Sebrat',
    'assets/cards/loot.webp',
    'Karta <card>Seber</card> dává kouzelníkovi příkaz k sebrání věci.\nPokud se před kouzelníkem nachází <bold>truhla, je následně vybrána</bold>. Pokud se před kouzelníkem truhla nenachází, je pokus vyhodnocen jako nevydařený. Po již vybrané truhle nejde chodit, musí být obejita.',
  ),
  new Card(
    'attack',
    'Útok',
    'assets/cards/attack.webp',
    'Karta <card>Útok</card> dovoluje kouzelníkovi zaútočit na nepřítele.\nPokud se před kouzelníkem nachází <bold>nepřítel, je zabit</bold>. Pokud se před kouzelníkem nenachází nepřítel, je pokus vyhodnocen jako nevydařený. Oproti kartičce <card>Sebrat</card> se dá chodit po tomto poli.',
  ),
  new Card(
    'for',
    'Opakuj',
    'assets/cards/for.webp',
    'Karta <card>Opakuj</card> <bold>opakuje</bold> určitou činnost několikrát. Karta se musí <bold>rozšiřovat o 2 karty</bold> - číslo, kolikrát se má činnost opakovat a co se má stát.\nPro počet opakování se používají kartičky <bold>Číslo 1 až 5</bold>. Pro akci co se má stát se dá použít: <bold><card>Krok, Otoč vlevo nebo Otoč vpravo</card></bold>.\nPokud tyto kartičky chybí nebo jsou ve špatném pořadí, je pokus vyhodnocen jako nevydařený.',
  ),
  new Card(
    'num_1',
    'Číslo 1',
    'assets/cards/num_1.webp',
    'Karta <card>Číslo 1</card> určuje počet pro opakování pro <bold>1x</bold>.',
  ),
  new Card(
    'num_2',
    'Číslo 2',
    'assets/cards/num_2.webp',
    'Karta <card>Číslo 2</card> určuje počet pro opakování <bold>2x</bold>.',
  ),
  new Card(
    'num_3',
    'Číslo 3',
    'assets/cards/num_3.webp',
    'Karta <card>Číslo 3</card> určuje počet pro opakování <bold>3x</bold>.',
  ),
  new Card(
    'num_4',
    'Číslo 4',
    'assets/cards/num_4.webp',
    'Karta <card>Číslo 4</card> určuje počet pro opakování <bold>4x</bold>.',
  ),
  new Card(
    'num_5',
    'Číslo 5',
    'assets/cards/num_5.webp',
    'Karta <card>Číslo 5</card> určuje počet pro opakování <bold>5x</bold>.',
  ),
]);

/** The card with exactly this id, or the first card ("start") when none has it. */
export function getCardById(id: string): Card {
  return cardsList.find((card) => card.id === id) ?? cardsList[0];
}
