// Shared bits for the artwork scripts: SVG rendering through sharp and fonts from this machine.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
/** Files the web build serves as they are, at the site's root. */
export const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// DejaVu carries every Czech diacritic; librsvg finds it through fontconfig.
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export const svgDocument = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

export const text = (x, y, size, content, attrs = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" text-anchor="middle" ${attrs}>${escapeXml(content)}</text>`;

// Five-pointed star centred at (cx, cy) with outer radius r.
export const starPoints = (cx, cy, r, inner = 0.45) =>
  Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  }).join(' ');

export const render = (svg) => sharp(Buffer.from(svg), { density: 72 });

export async function ensureDir(path) {
  await mkdir(path, { recursive: true });
  return path;
}
