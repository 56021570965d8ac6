import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { test } from 'node:test';
import { cardIds, cardNames } from '../src/game/cards.ts';
import { islands } from '../src/game/islands.ts';
import { cardMarkers } from '../src/recognition/card_markers.ts';
import { codeFromRows } from '../src/recognition/marker_code.ts';
import { islandPalettes } from '../src/screen/palettes.ts';

// The server, the app and the printed cards each hold their own copy of the card and colour vocabulary;
// these checks keep the copies the same. The app's modules are loaded by URL so that the server's
// type check does not take in the app's sources.

const mobile = new URL('../../mobile/', import.meta.url);

interface AppCard {
  readonly id: string;
  readonly name: string;
  readonly image: string;
}
interface PrintedCard {
  readonly id: string;
  readonly name: string;
}

async function load<T>(path: string): Promise<T> {
  return (await import(new URL(path, mobile).href)) as T;
}

test("the app catalogue lists the server's cards, in the same order and with the same names", async () => {
  const { cardsList } = await load<{ cardsList: readonly AppCard[] }>('lib/cards.ts');
  assert.deepEqual(
    cardsList.map((card) => [card.id, card.name, card.image]),
    cardIds.map((id) => [id, cardNames[id], `assets/cards/${id}.webp`]),
  );
});

test('every card has its printed picture, named and coded as the server reads it, and no picture is left over', async () => {
  const { CARDS, cardMarkerRows } = await load<{
    CARDS: readonly PrintedCard[];
    cardMarkerRows: () => Promise<Readonly<Record<string, readonly string[]>>>;
  }>('scripts/cards.mjs');
  const rows = await cardMarkerRows();
  assert.deepEqual(
    CARDS.map((card) => [card.id, card.name, codeFromRows(rows[card.id])]),
    cardIds.map((id) => [id, cardNames[id], cardMarkers.get(id)]),
  );
  const pictures = (await readdir(new URL('assets/cards/', mobile))).filter((name) => name.endsWith('.webp'));
  assert.deepEqual(pictures.sort(), cardIds.map((id) => `${id}.webp`).sort());
});

test("every level offers its cards in the order of the app's catalogue", async () => {
  const { cardsList } = await load<{ cardsList: readonly AppCard[] }>('lib/cards.ts');
  const catalogue = cardsList.map((card) => card.id);
  for (const island of islands) {
    for (const level of island.levels) {
      const positions = level.cardsToShow.map((id) => catalogue.indexOf(id));
      assert.deepEqual(
        positions,
        [...positions].sort((a, b) => a - b),
        `island ${island.number} level ${level.number}`,
      );
    }
  }
});

test('the game screen colours each island as the app does', async () => {
  const { islandColors } = await load<{
    islandColors: Readonly<Record<number, { primary: string; primaryLight: string }>>;
  }>('lib/colors.ts');
  // The app's themes are an enum in island order: the first island has theme 0.
  assert.deepEqual(
    islands.map((island) => {
      const { primary, primaryLight } = islandPalettes[island.number];
      return { primary, primaryLight };
    }),
    islands.map((_, index) => islandColors[index]),
  );
});
