// Draws the two map markers (60 x 60 RGBA PNGs, shown at 30 x 30): the user's position, a dark
// dot in a white ring with a pale halo, and a place, the app icon's bar and square on a brand
// disc. Run again after changing the drawing: node scripts/make-markers.mjs
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const SIZE = 60;
const SAMPLES = 4; // per pixel side, for smooth edges

const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const box = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;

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

/** One pixel: the layers composed over transparency, averaged over its samples. */
function pixel(layers, px, py) {
  const sum = [0, 0, 0, 0];
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const layer of layers) {
        if (!layer.inside(x, y)) continue;
        const alpha = layer.rgba[3] / 255;
        const out = alpha + a * (1 - alpha);
        const mix = (top, bottom) => (top * alpha + bottom * a * (1 - alpha)) / (out || 1);
        [r, g, b, a] = [mix(layer.rgba[0], r), mix(layer.rgba[1], g), mix(layer.rgba[2], b), out];
      }
      sum[0] += r * a;
      sum[1] += g * a;
      sum[2] += b * a;
      sum[3] += a;
    }
  }
  const n = SAMPLES * SAMPLES;
  const alpha = sum[3] / n;
  const channel = (c) => (alpha ? Math.round(sum[c] / n / alpha) : 0);
  return [channel(0), channel(1), channel(2), Math.round(alpha * 255)];
}

for (const [file, layers] of Object.entries(markers)) {
  const png = encodePng(SIZE, SIZE, 4, (x, y) => pixel(layers, x, y));
  writeFileSync(new URL(`../app/src/assets/imgs/${file}`, import.meta.url), png);
}
