import { cards, type Card as VocabularyCard, type CardId } from 'arvenlo-vocabulary';

import { Card } from '../models/card';

// The rules of each card as the card list tells them, with <card> and <bold> markup. The printed cards word
// some of them differently from the card names; the texts stay as they were written.
const descriptions: Readonly<Record<CardId, string>> = {
  start:
    'Karta <card>Start</card> je potřeba <bold>při každé kombinaci</bold>. Tato karta může být použita <bold>pouze jednou</bold>, při použití více těchto karet je zvolena ta nejčitelnější.\nČtení kódu začíná zde a končí na kartě <card>Konec</card>.',
  end: 'Karta <card>Konec</card> je potřeba <bold>při každé kombinaci</bold>. Tato karta může být použita <bold>pouze jednou</bold>, při použití více těchto karet je zvolena ta nejčitelnější.\nČtení kódu zde končí, začíná na kartě <card>Start</card>.',
  step: 'Karta <card>Krok</card> slouží k pohybu. Při použití karty se kouzelník pohne o jedno pole směrem kam se dívá.\nKouzelník se může pohybovat pouze po: <bold>prázdných polích, zabitých nepřátelích nebo konečném portálu</bold>. Když kouzelník přejde na konečný portál, je pokus ihned ukončen. Když se kouzelník pokusí přejít na nedovolené pole, je pokus vyhodnocen jako nevydařený.',
  rotation_l: 'Karta <card>Otoč vlevo</card> otáčí kouzelníka <bold>doleva</bold>.',
  rotation_r: 'Karta <card>Otoč vpravo</card> otáčí kouzelníka <bold>doprava</bold>.',
  loot: 'Karta <card>Seber</card> dává kouzelníkovi příkaz k sebrání věci.\nPokud se před kouzelníkem nachází <bold>truhla, je následně vybrána</bold>. Pokud se před kouzelníkem truhla nenachází, je pokus vyhodnocen jako nevydařený. Po již vybrané truhle nejde chodit, musí být obejita.',
  attack:
    'Karta <card>Útok</card> dovoluje kouzelníkovi zaútočit na nepřítele.\nPokud se před kouzelníkem nachází <bold>nepřítel, je zabit</bold>. Pokud se před kouzelníkem nenachází nepřítel, je pokus vyhodnocen jako nevydařený. Oproti kartičce <card>Sebrat</card> se dá chodit po tomto poli.',
  for: 'Karta <card>Opakuj</card> <bold>opakuje</bold> určitou činnost několikrát. Karta se musí <bold>rozšiřovat o 2 karty</bold> - číslo, kolikrát se má činnost opakovat a co se má stát.\nPro počet opakování se používají kartičky <bold>Číslo 1 až 5</bold>. Pro akci co se má stát se dá použít: <bold><card>Krok, Otoč vlevo nebo Otoč vpravo</card></bold>.\nPokud tyto kartičky chybí nebo jsou ve špatném pořadí, je pokus vyhodnocen jako nevydařený.',
  num_1: 'Karta <card>Číslo 1</card> určuje počet pro opakování pro <bold>1x</bold>.',
  num_2: 'Karta <card>Číslo 2</card> určuje počet pro opakování <bold>2x</bold>.',
  num_3: 'Karta <card>Číslo 3</card> určuje počet pro opakování <bold>3x</bold>.',
  num_4: 'Karta <card>Číslo 4</card> určuje počet pro opakování <bold>4x</bold>.',
  num_5: 'Karta <card>Číslo 5</card> určuje počet pro opakování <bold>5x</bold>.',
};

function catalogueCard(card: VocabularyCard): Card {
  return new Card(card.id, card.name, `assets/cards/${card.id}.webp`, descriptions[card.id]);
}

/** The command cards, in the order the card list shows them; the first is the fallback of `getCardById`. */
export const cardsList: readonly [Card, ...Card[]] = Object.freeze([
  catalogueCard(cards[0]),
  ...cards.slice(1).map(catalogueCard),
]);

/** The card with exactly this id, or the first card ("start") when none has it. */
export function getCardById(id: string): Card {
  return cardsList.find((card) => card.id === id) ?? cardsList[0];
}
