import { randomInt } from 'node:crypto';

// Short Czech words without diacritics, which a child reads and types easily.
const words = (
  'auto balon bota buben cibule cukr dort drak dub duha fazole hrad hrnek hruska jablko jahoda jelen jezek kapr ' +
  'klobouk koza kocka kolo koruna krtek lampa lev lipa liska lod luk malina med meloun mlyn mrak mraz mys nos ' +
  'okno orel ovce papir pes pila plot pstros rak raketa ryba salek sova strom sysel tygr vlak vlna vrba zajic ' +
  'zebra zirafa zvon'
).split(' ');

/** Two short words and two digits, e.g. `sovavlak07`: about 19 bits, enough behind the sign-in limits. */
export function easyPassword(): string {
  const word = () => words[randomInt(words.length)];
  return `${word()}${word()}${String(randomInt(100)).padStart(2, '0')}`;
}
