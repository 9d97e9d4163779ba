// Draws the web app's icons: the mark on the brand colour, as PNG files. The plain icons fill
// their square; the maskable one keeps the drawing well inside the circle of 80 % of its width
// that every launcher mask leaves whole, and lets the colour run to the edges.
// Run again after changing the drawing: node scripts/make-icon.mjs
import { markSvg } from './mark.mjs';
import { renderPng, write } from './render.mjs';

const icons = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  // The drawing's far corner lies at 36 % of the width from the centre; at 0.8 it is at 29 %.
  { file: 'icon-maskable-512.png', size: 512, scale: 0.8 },
];

for (const { file, size, scale } of icons) {
  write(
    new URL(`../app/src/assets/icon/${file}`, import.meta.url),
    renderPng(markSvg(size, size, size * scale), { opaque: true }),
  );
}
