import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cardIds, islandThemes } from '../src/index.ts';

// Levels, photos' readings and the app name cards by id, and the app packs each island's video under its
// theme's name: a duplicate would make two entries one.

test('card ids are unique and of the form levels and assets use', () => {
  assert.equal(new Set(cardIds).size, cardIds.length);
  for (const id of cardIds) assert.match(id, /^[a-z0-9_]+$/);
});

test('island theme names are unique and usable as file names', () => {
  const names = islandThemes.map((theme) => theme.name);
  assert.equal(new Set(names).size, names.length);
  for (const name of names) assert.match(name, /^[a-z]+$/);
});
