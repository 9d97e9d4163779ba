// Draws the app icon (512 x 512 PNG): the loader's bar and square on the brand colour.
// Run again after changing the drawing: node scripts/make-icon.mjs
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const SIZE = 512;
const scale = SIZE / 175;
const shapes = [
  { x: 50, y: 37.5, w: 25, h: 100, rgb: [255, 255, 255] },
  { x: 100, y: 62.5, w: 25, h: 25, rgb: [245, 61, 61] },
];
const background = [46, 201, 253];

const png = encodePng(SIZE, SIZE, 3, (x, y) => {
  const shape = shapes.find(
    (s) =>
      x >= s.x * scale && x < (s.x + s.w) * scale && y >= s.y * scale && y < (s.y + s.h) * scale,
  );
  return shape ? shape.rgb : background;
});
writeFileSync(new URL('../app/src/assets/icon/icon-512.png', import.meta.url), png);
