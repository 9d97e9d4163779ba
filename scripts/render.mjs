// Renders the SVG sources under app/resources into the pictures the app and the native shells
// use: PNG files, and the ticket card's animated GIFs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

// A CommonJS package whose "module" build has another default export: required, so that Node
// and the test runner load the same build.
const { GIFEncoder, nearestColorIndex, quantize } = createRequire(import.meta.url)('gifenc');

export const RESOURCES = new URL('../app/resources/', import.meta.url);

/** The text of the SVG source `name` (in app/resources). */
export const source = (name) => readFileSync(new URL(name, RESOURCES), 'utf8');

/** The SVG drawn at its own width and height: RGBA pixels, the colours premultiplied by alpha. */
export function render(svg) {
  const picture = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return { width: picture.width, height: picture.height, pixels: picture.pixels };
}

/**
 * A PNG of the SVG. `opaque` writes it without an alpha channel, as the pictures that fill
 * their whole frame are (an iOS app icon must have none).
 */
export function renderPng(svg, { opaque = false } = {}) {
  if (!opaque) return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  const { width, height, pixels } = render(svg);
  return PNG.sync.write({ width, height, data: Buffer.from(pixels) }, { colorType: 2 });
}

/** GIF keeps a pixel or drops it: below this share covered, a pixel is transparent. */
export const GIF_MIN_ALPHA = 0.4;

const WHITE = [255, 255, 255];

/**
 * One frame's pixels as GIF can hold them: each pixel less than GIF_MIN_ALPHA covered becomes
 * transparent, the others opaque, matted on `matte` (an RGB triple), the colour the picture is
 * shown on. `pixels` are premultiplied, as render gives them.
 */
export function matteOn(pixels, matte) {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] / 255;
    if (alpha < GIF_MIN_ALPHA) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(pixels[i + c] + matte[c] * (1 - alpha));
    out[i + 3] = 255;
  }
  return out;
}

/** The frame's pixels matted on white (see matteOn). */
export const matteOnWhite = (pixels) => matteOn(pixels, WHITE);

/**
 * An animated GIF of the frames (SVGs of one size), each shown `delayMs`, looping without end,
 * its edges matted on `matte` (RGB, white unless given).
 * All frames share one palette: index 0 is transparent (and the background each frame is
 * cleared to), the other 255 are the frames' colours.
 */
export function renderGif(frames, delayMs, matte = WHITE) {
  const drawn = frames.map(render);
  const { width, height } = drawn[0];
  const matted = drawn.map(({ pixels }) => matteOn(pixels, matte));
  // The palette is drawn from the pixels shown, every frame's.
  const shown = matted.map((pixels) => pixels.filter((_, i) => pixels[(i & ~3) + 3] > 0));
  const colours = new Uint8Array(shown.reduce((length, part) => length + part.length, 0));
  shown.reduce((at, part) => (colours.set(part, at), at + part.length), 0);
  const palette = quantize(colours, 255, { format: 'rgb565' });
  // Each colour goes to its own nearest entry (applyPalette would share one among the colours
  // of a bin, whichever came first, so a frame's fill could change with its edges).
  const indexOf = new Map();
  const indexAt = (pixels, i) => {
    if (pixels[i + 3] === 0) return 0;
    const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
    if (!indexOf.has(key))
      indexOf.set(key, 1 + nearestColorIndex(palette, pixels.subarray(i, i + 3)));
    return indexOf.get(key);
  };
  const gif = GIFEncoder();
  matted.forEach((pixels, f) => {
    const indices = Uint8Array.from({ length: width * height }, (_, p) => indexAt(pixels, p * 4));
    gif.writeFrame(indices, width, height, {
      // The palette goes with the first frame, as the table every frame uses.
      palette: f === 0 ? [[255, 255, 255], ...palette] : undefined,
      delay: delayMs,
      transparent: true,
      transparentIndex: 0,
      // Each frame is drawn on a cleared picture, not over the one before.
      dispose: 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** Writes `bytes` to `url` (a file URL), making its folder if needed. */
export function write(url, bytes) {
  const file = fileURLToPath(url);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}
