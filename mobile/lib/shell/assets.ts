import type { ImageSourcePropType } from 'react-native';

import { cardPictures } from './card_pictures';

// Metro bundles only files named by literal require() calls, so every packed file is listed here (the card
// pictures in card_pictures.ts, which the artwork script writes with them) under the path text the app and
// the backend use for it.
const images: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ['assets/arvenlo-logo.png', require('../../assets/arvenlo-logo.png')],
  ['assets/arvenlo-icon.png', require('../../assets/arvenlo-icon.png')],
  ['assets/error.png', require('../../assets/error.png')],
  ...cardPictures,
  ['assets/animations/winner.mkv.jpg', require('../../assets/animations/winner.mkv.jpg')],
  ['assets/animations/defeat.mkv.jpg', require('../../assets/animations/defeat.mkv.jpg')],
  ['assets/animations/earth.mkv.jpg', require('../../assets/animations/earth.mkv.jpg')],
  ['assets/animations/fire.mkv.jpg', require('../../assets/animations/fire.mkv.jpg')],
  ['assets/animations/ice.mkv.jpg', require('../../assets/animations/ice.mkv.jpg')],
  ['assets/animations/air.mkv.jpg', require('../../assets/animations/air.mkv.jpg')],
]);

// Videos keep their Matroska names, which is what the app and the backend ask for, but are packed
// as H.264 MP4 because iOS cannot play Matroska.
const videos: ReadonlyMap<string, number> = new Map([
  ['assets/animations/winner.mkv', require('../../assets/animations/winner.mp4')],
  ['assets/animations/defeat.mkv', require('../../assets/animations/defeat.mp4')],
  ['assets/animations/earth.mkv', require('../../assets/animations/earth.mp4')],
  ['assets/animations/fire.mkv', require('../../assets/animations/fire.mp4')],
  ['assets/animations/ice.mkv', require('../../assets/animations/ice.mp4')],
  ['assets/animations/air.mkv', require('../../assets/animations/air.mp4')],
]);

/** The packed picture for an asset path text such as "assets/cards/step.webp"; undefined when none is packed. */
export function imageAsset(path: string): ImageSourcePropType | undefined {
  return images.get(path);
}

/** The packed video for a name such as "assets/animations/winner.mkv"; undefined when none is packed. */
export function videoAsset(path: string): number | undefined {
  return videos.get(path);
}
