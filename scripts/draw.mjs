// Shapes and layer composition for the pictures the scripts draw. A shape is a function of a
// point (x, y) in pixels that says whether the point is inside; a layer is a shape with its
// colour (RGBA, alpha 0 to 255). Pixels are averaged over SAMPLES x SAMPLES points.

export const SAMPLES = 4;

export const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const box = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;

/** The points within `width / 2` of the segment from (x0, y0) to (x1, y1): a round-capped line. */
export function stroke(x0, y0, x1, y1, width) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy || 1;
  const r2 = (width / 2) ** 2;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= r2;
  };
}

/** A line through several points. */
export const polyline = (points, width) =>
  union(...points.slice(1).map(([x, y], i) => stroke(points[i][0], points[i][1], x, y, width)));

/**
 * A ring's arc of `width` around (cx, cy) at radius r, between the angles `from` and `to` in
 * degrees (0 = to the right, 90 = down, as on the screen).
 */
export function arc(cx, cy, r, from, to, width) {
  const inner = (r - width / 2) ** 2;
  const outer = (r + width / 2) ** 2;
  return (x, y) => {
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    if (d2 < inner || d2 > outer) return false;
    let angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    while (angle < from) angle += 360;
    return angle <= to;
  };
}

export const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((inside) => inside(x, y));

export const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);

/** The shape turned by `degrees` about (cx, cy), then moved by (dx, dy). */
export function turned(shape, cx, cy, degrees, dx = 0, dy = 0) {
  const a = (-degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const u = x - dx - cx;
    const v = y - dy - cy;
    return shape(cx + u * cos - v * sin, cy + u * sin + v * cos);
  };
}

/** One pixel's RGBA: the layers composed over transparency, averaged over its samples. */
export function composePixel(layers, px, py) {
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
  if (sum[3] === 0) return [0, 0, 0, 0];
  return [
    Math.round(sum[0] / sum[3]),
    Math.round(sum[1] / sum[3]),
    Math.round(sum[2] / sum[3]),
    Math.round((sum[3] / n) * 255),
  ];
}
