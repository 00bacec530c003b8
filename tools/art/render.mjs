// Rasterises our own artwork into the files the app ships: the seven icons from tools/art/icon.svg and
// the boot-splash picture from tools/art/splash.svg. Run with `npm run icons`; the outputs are committed.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('../..', import.meta.url));
const art = (name) => join(root, 'tools/art', name);
const out = (name) => join(root, 'public', name);

const icon = readFileSync(art('icon.svg'), 'utf8');
const SPLASH_SIZE = 2048;

// A full-bleed square whose art is shrunk about the centre: the maskable icon keeps every drawn part inside
// the safe circle (radius 40 % of the side), and the apple-touch icon gets the corners iOS rounds itself.
function fullBleed(svg, artScale) {
  const corner = 'rx="112"';
  const group = '<g id="art">';
  if (!svg.includes(corner) || !svg.includes(group)) throw new Error('icon.svg: background or art group not found');
  const shift = 256 * (1 - artScale);
  return svg
    .replace(corner, 'rx="0"')
    .replace(group, `<g transform="translate(${shift} ${shift}) scale(${artScale})">${group}`)
    .replace(/<\/svg>\s*$/, '</g></svg>');
}

async function png(svg, size, file) {
  mkdirSync(dirname(out(file)), { recursive: true });
  // Rendered at the target size from the vector, not scaled down from a large bitmap, so small sizes stay crisp.
  await sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(out(file));
  console.log(`public/${file}`);
}

copyFileSync(art('icon.svg'), out('favicon.svg'));
console.log('public/favicon.svg');
await png(icon, 64, 'favicon.png');
await png(icon, 32, 'icons/favicon-32.png');
await png(icon, 192, 'icons/icon-192.png');
await png(icon, 512, 'icons/icon-512.png');
await png(fullBleed(icon, 0.8), 512, 'icons/icon-maskable-512.png');
// iOS puts transparent corners on black: the touch icon is opaque and square.
await png(fullBleed(icon, 0.9), 180, 'icons/apple-touch-icon.png');

// Large enough for a tablet's full width at twice its pixel ratio; it covers the window, cropped at the sides.
await sharp(readFileSync(art('splash.svg')), { density: (72 * SPLASH_SIZE) / 1600 })
  .resize(SPLASH_SIZE, SPLASH_SIZE)
  .webp({ quality: 78, effort: 6 })
  .toFile(out('splash.webp'));
console.log('public/splash.webp');
