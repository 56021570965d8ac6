// Draws the wordmark, the app icon and the "picture missing" placeholder.
import { join } from 'node:path';
import { assetsDir, ensureDir, publicDir, render, starPoints, svgDocument, text } from './svg.mjs';

/**
 * Each picture is an SVG string built by its own function, and generateBrand rasterises them to
 * PNG: the logo, the icon and the placeholder into the assets folder, and the icon again at two
 * smaller sizes into public/icons. The logo and the icon share hat(), which draws in its own 200 ×
 * 200 box and leaves placing and scaling to the caller.
 */
const YELLOW = '#FBC02D';
const PURPLE = '#6A1B9A';

// A wizard's hat in a 200 × 200 box, brim at the bottom, tip bent to the right.
const hat = (fill, band) => `
  <path d="M40 168 C70 120 78 60 96 20 C104 6 124 4 140 18 C122 22 112 40 118 70 C126 104 140 140 160 168 Z" fill="${fill}"/>
  <ellipse cx="100" cy="170" rx="92" ry="20" fill="${fill}"/>
  <path d="M52 150 C84 160 120 160 150 150 L156 164 C120 176 82 176 46 164 Z" fill="${band}"/>
  <polygon points="${starPoints(104, 104, 20)}" fill="${band}"/>
  <polygon points="${starPoints(84, 64, 10)}" fill="${band}"/>`;

const logoSvg = () =>
  svgDocument(
    600,
    240,
    `<g transform="translate(6 44) scale(0.86)">${hat(YELLOW, '#FFFFFF')}</g>
     <polygon points="${starPoints(170, 50, 14)}" fill="${YELLOW}"/>
     <polygon points="${starPoints(570, 60, 10)}" fill="#FFFFFF"/>
     ${text(378, 160, 84, 'Arvenlo', 'fill="#FFFFFF"')}
     <path d="M196 186 Q378 212 560 186" fill="none" stroke="${YELLOW}" stroke-width="8" stroke-linecap="round"/>`,
  );

/**
 * The hat's 200-unit box becomes 680 px wide at scale 3.4, and (1024 - 680) / 2 = 172 is the
 * offset that centres it. The gradient's rectangle comes first because later shapes are painted
 * over it.
 */
const iconSvg = () =>
  svgDocument(
    1024,
    1024,
    `<defs>
       <radialGradient id="sky" cx="50%" cy="35%" r="75%">
         <stop offset="0" stop-color="#9C4DCC"/>
         <stop offset="1" stop-color="${PURPLE}"/>
       </radialGradient>
     </defs>
     <rect width="1024" height="1024" fill="url(#sky)"/>
     ${[
       [180, 200, 34],
       [850, 170, 26],
       [820, 760, 30],
       [210, 800, 22],
       [900, 460, 18],
     ]
       .map(([x, y, r]) => `<polygon points="${starPoints(x, y, r)}" fill="#FFFFFF" opacity="0.85"/>`)
       .join('')}
     <g transform="translate(172 150) scale(3.4)">${hat(YELLOW, '#FFFFFF')}</g>`,
  );

const errorSvg = () =>
  svgDocument(
    256,
    256,
    `<rect x="8" y="8" width="240" height="240" rx="24" fill="#ECEFF1" stroke="#90A4AE" stroke-width="8"/>
     <path d="M36 196 L100 112 L144 164 L170 134 L220 196 Z" fill="#B0BEC5"/>
     <circle cx="182" cy="74" r="22" fill="#B0BEC5"/>
     <line x1="40" y1="40" x2="216" y2="216" stroke="#E53935" stroke-width="14" stroke-linecap="round"/>`,
  );

export async function generateBrand() {
  const dir = await ensureDir(assetsDir);
  const outputs = [
    ['arvenlo-logo.png', logoSvg()],
    ['arvenlo-icon.png', iconSvg()],
    ['error.png', errorSvg()],
  ];
  for (const [name, svg] of outputs) {
    await render(svg).png({ compressionLevel: 9 }).toFile(join(dir, name));
  }
  // The icons the browser installs the web version with (its manifest names them).
  const iconsDir = await ensureDir(join(publicDir, 'icons'));
  // These paths and the loop below go through the same sizes in the same order, since icons[index]
  // pairs them; a size added to one list has to be added to the other.
  const icons = [192, 512].map((size) => join(iconsDir, `arvenlo-${size}.png`));
  for (const [index, size] of [192, 512].entries()) {
    // Both sizes are scaled down from the 1024 px drawing, so the proportions stay the same.
    await render(iconSvg()).resize(size, size).png({ compressionLevel: 9 }).toFile(icons[index]);
  }
  return [...outputs.map(([name]) => join(dir, name)), ...icons];
}
