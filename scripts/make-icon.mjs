// Draws the app icons: the loader's bar and square on the brand colour, as PNG files. The plain
// icons fill their square; the maskable one keeps the drawing well inside the circle of 80 % of
// its width that every launcher mask leaves whole, and lets the colour run to the edges.
// Run again after changing the drawing: node scripts/make-icon.mjs
import { writeFileSync } from 'node:fs';

import { BACKGROUND as background, SHAPES as shapes, UNITS } from './icon-drawing.mjs';
import { encodePng } from './png.mjs';

const icons = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  // The drawing's far corner lies at 36 % of the width from the centre; at 0.8 it is at 29 %.
  { file: 'icon-maskable-512.png', size: 512, scale: 0.8 },
];

/** The PNG of one icon: `size` pixels square, the drawing shrunk by `scale` about its centre. */
export function drawIcon(size, scale) {
  const unit = (size / UNITS) * scale;
  const offset = (size - UNITS * unit) / 2;
  return encodePng(size, size, 3, (x, y) => {
    const u = (x + 0.5 - offset) / unit;
    const v = (y + 0.5 - offset) / unit;
    const shape = shapes.find((s) => u >= s.x && u < s.x + s.w && v >= s.y && v < s.y + s.h);
    return shape ? shape.rgb : background;
  });
}

for (const { file, size, scale } of icons) {
  writeFileSync(new URL(`../app/src/assets/icon/${file}`, import.meta.url), drawIcon(size, scale));
}
