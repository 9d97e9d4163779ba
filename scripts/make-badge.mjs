// Draws the notification badge (96 x 96 RGBA PNG): the app icon's bar and square in white on
// transparency. Phones show only a badge's alpha, tinted by the system, so it is a silhouette.
// Run again after changing the drawing: node scripts/make-badge.mjs
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const SIZE = 96;
const SAMPLES = 4; // per pixel side, for smooth edges

const box = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const shapes = [box(26, 14, 44, 82), box(52, 28, 70, 46)];

function pixel(px, py) {
  let covered = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      if (shapes.some((inside) => inside(x, y))) covered++;
    }
  }
  return [255, 255, 255, Math.round((covered / SAMPLES ** 2) * 255)];
}

const png = encodePng(SIZE, SIZE, 4, pixel);
writeFileSync(new URL('../app/src/assets/imgs/ic_notification.png', import.meta.url), png);
