// Draws the two map markers (60 x 60 RGBA PNGs, shown at 30 x 30): the user's position, a dark
// dot in a white ring with a pale halo, and a place, the app icon's bar and square on a brand
// disc. Run again after changing the drawing: node scripts/make-markers.mjs
import { writeFileSync } from 'node:fs';

import { box, composePixel, disc } from './draw.mjs';
import { encodePng } from './png.mjs';

const SIZE = 60;

/** Layers from the bottom up: a shape and its colour (RGBA, alpha 0 to 255). */
const markers = {
  'ic_position.png': [
    { inside: disc(30, 30, 29), rgba: [10, 111, 143, 60] },
    { inside: disc(30, 30, 16), rgba: [255, 255, 255, 255] },
    { inside: disc(30, 30, 11), rgba: [10, 111, 143, 255] },
  ],
  'ic_notif.png': [
    { inside: disc(30, 30, 29), rgba: [0, 0, 0, 255] },
    { inside: disc(30, 30, 26), rgba: [46, 201, 253, 255] },
    { inside: box(20, 16, 29, 44), rgba: [255, 255, 255, 255] },
    { inside: box(33, 23, 41, 31), rgba: [245, 61, 61, 255] },
  ],
};

for (const [file, layers] of Object.entries(markers)) {
  const png = encodePng(SIZE, SIZE, 4, (x, y) => composePixel(layers, x, y));
  writeFileSync(new URL(`../app/src/assets/imgs/${file}`, import.meta.url), png);
}
