// Written by `npm run assets -w mobile` (scripts/cards.mjs) from the card list, with the pictures.
import type { ImageSourcePropType } from 'react-native';

/**
 * Pairs rather than an object, so that assets.ts can spread them into its Map of images. In each
 * pair the text is the key imageAsset looks up, case included, and the require path names the same
 * file from this folder; if the two differed, a card would show another card's picture, which
 * assets.test.ts checks for.
 */
export const cardPictures: readonly (readonly [string, ImageSourcePropType])[] = [
  ['assets/cards/start.webp', require('../../assets/cards/start.webp')],
  ['assets/cards/end.webp', require('../../assets/cards/end.webp')],
  ['assets/cards/step.webp', require('../../assets/cards/step.webp')],
  ['assets/cards/rotation_l.webp', require('../../assets/cards/rotation_l.webp')],
  ['assets/cards/rotation_r.webp', require('../../assets/cards/rotation_r.webp')],
  ['assets/cards/loot.webp', require('../../assets/cards/loot.webp')],
  ['assets/cards/attack.webp', require('../../assets/cards/attack.webp')],
  ['assets/cards/for.webp', require('../../assets/cards/for.webp')],
  ['assets/cards/num_1.webp', require('../../assets/cards/num_1.webp')],
  ['assets/cards/num_2.webp', require('../../assets/cards/num_2.webp')],
  ['assets/cards/num_3.webp', require('../../assets/cards/num_3.webp')],
  ['assets/cards/num_4.webp', require('../../assets/cards/num_4.webp')],
  ['assets/cards/num_5.webp', require('../../assets/cards/num_5.webp')],
];
