// The screens after sign-in, loaded together as one part of the web bundle when the first of them
// opens, so that the start-up and login screens do not wait for them.
export { CardPage } from './card';
export { CardsPage } from './cards';
export { Islands } from './islands';
export { LevelResult } from './level_result';
export { Levels } from './levels';
export { QrScan } from './qr_scan';
