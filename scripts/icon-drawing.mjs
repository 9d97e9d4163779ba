// The app's mark (the loader's bar and square on the brand colour), shared by the scripts that
// draw the web app's icons and the native shell's launcher icons and splash screens. drawMark
// covers each pixel by its exact overlap with the shapes, so edges stay smooth at any size.
import { encodePng } from './png.mjs';

/** The drawing, in the 175 × 175 units of the loader. */
export const UNITS = 175;
export const SHAPES = [
  { x: 50, y: 37.5, w: 25, h: 100, rgb: [255, 255, 255] },
  { x: 100, y: 62.5, w: 25, h: 25, rgb: [245, 61, 61] },
];
/** The brand colour, #2ec9fd. */
export const BACKGROUND = [46, 201, 253];

const overlap = (a0, a1, b0, b1) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

/**
 * A picture `width` × `height` pixels: the mark `markSize` pixels square (its 175 units) in the
 * middle. `background` is the brand colour, or none for transparency (RGBA). `round` keeps
 * only the disc inscribed in the picture, transparent around it. `silhouette` paints every shape
 * white, as a system tints a notification icon and reads only its alpha.
 */
export function drawMark(
  width,
  height,
  markSize,
  { background = BACKGROUND, round = false, silhouette = false } = {},
) {
  const unit = markSize / UNITS;
  const left = (width - markSize) / 2;
  const top = (height - markSize) / 2;
  const boxes = SHAPES.map((s) => ({
    x0: left + s.x * unit,
    x1: left + (s.x + s.w) * unit,
    y0: top + s.y * unit,
    y1: top + (s.y + s.h) * unit,
    rgb: silhouette ? [255, 255, 255] : s.rgb,
  }));
  const channels = background && !round ? 3 : 4;
  const radius = Math.min(width, height) / 2;
  return encodePng(width, height, channels, (x, y) => {
    let [r, g, b] = background ?? [0, 0, 0];
    let alpha = background ? 1 : 0;
    for (const box of boxes) {
      const cover = overlap(x, x + 1, box.x0, box.x1) * overlap(y, y + 1, box.y0, box.y1);
      if (cover === 0) continue;
      // Paint over what lies below: colour weighted by this shape's share of the pixel.
      const outAlpha = cover + alpha * (1 - cover);
      r = (box.rgb[0] * cover + r * alpha * (1 - cover)) / outAlpha;
      g = (box.rgb[1] * cover + g * alpha * (1 - cover)) / outAlpha;
      b = (box.rgb[2] * cover + b * alpha * (1 - cover)) / outAlpha;
      alpha = outAlpha;
    }
    if (round) alpha *= discCoverage(x, y, width / 2, height / 2, radius);
    const rgb = [r, g, b].map(Math.round);
    return channels === 3 ? rgb : [...rgb, Math.round(alpha * 255)];
  });
}

/** Share of the pixel at (x, y) inside the disc, from 4 × 4 sample points. */
function discCoverage(x, y, cx, cy, r) {
  let inside = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const dx = x + (sx + 0.5) / 4 - cx;
      const dy = y + (sy + 0.5) / 4 - cy;
      if (dx * dx + dy * dy <= r * r) inside++;
    }
  }
  return inside / 16;
}
