// Regenerates every packed picture and video: `npm run assets -w mobile`.
import { relative } from 'node:path';
import { generateAnimations } from './animations.mjs';
import { generateBrand } from './brand.mjs';
import { generateCards } from './cards.mjs';
import { assetsDir } from './svg.mjs';

for (const generate of [generateCards, generateBrand, generateAnimations]) {
  for (const path of await generate()) console.log(relative(assetsDir, path));
}
