// Draws the three animated bells of the ticket card (96 x 96 GIFs) and the empty-state picture
// (200 x 200 RGBA PNG): a bell asleep with "z"s rising, a bell smiling and bouncing, a bell
// swinging with motion lines, and a crescent moon asleep on a cloud.
// Run again after changing the drawing: node scripts/make-bells.mjs
import { writeFileSync } from 'node:fs';

import { arc, composePixel, disc, minus, polyline, stroke, turned, union } from './draw.mjs';
import { encodeGif } from './gif.mjs';
import { encodePng } from './png.mjs';

const IMGS = new URL('../app/src/assets/imgs/', import.meta.url);
const SIZE = 96;
/** The point the bell hangs from: it swings about it. */
const PIVOT = [48, 14];

const GOLD = [247, 189, 47, 255];
const GOLD_DARK = [168, 107, 18, 255];
const GOLD_LIGHT = [253, 229, 154, 255];
const CLAPPER = [201, 130, 26, 255];
const FACE = [90, 58, 10, 255];
const CHEEK = [245, 120, 120, 150];
const MOUTH_INSIDE = [214, 72, 72, 255];
const NIGHT_BLUE = [74, 111, 165, 255];
const WHITE = [255, 255, 255, 255];

/** The bell's outline grown by `d` pixels: a dome, a flaring skirt and a rounded lip. */
function bellBody(d) {
  const dome = (x, y) => y <= 40 && disc(48, 40, 17 + d)(x, y);
  const skirt = (x, y) => {
    if (y < 40 || y > 66 + d) return false;
    const t = Math.min(1, (y - 40) / 26);
    return Math.abs(x - 48) <= 17 + 7 * t * t + d;
  };
  const lip = stroke(48 - 23, 66, 48 + 23, 66, 8 + 2 * d);
  return union(dome, skirt, lip);
}

/** The bell's layers at rest, its face given, hanging from its ring. */
function bellLayers(face) {
  return [
    { inside: arc(PIVOT[0], PIVOT[1] + 1, 5, 0, 360, 3), rgba: GOLD_DARK },
    { inside: bellBody(2.5), rgba: GOLD_DARK },
    { inside: bellBody(0), rgba: GOLD },
    { inside: arc(48, 41, 12, 200, 250, 3), rgba: GOLD_LIGHT },
    ...face,
  ];
}

const clapper = () => [
  { inside: disc(48, 73, 7.5), rgba: GOLD_DARK },
  { inside: disc(48, 73, 5.5), rgba: CLAPPER },
];

const cheeks = [
  { inside: disc(37, 54, 3.5), rgba: CHEEK },
  { inside: disc(59, 54, 3.5), rgba: CHEEK },
];

const faces = {
  asleep: [
    { inside: arc(41, 46, 4, 20, 160, 2.4), rgba: FACE },
    { inside: arc(55, 46, 4, 20, 160, 2.4), rgba: FACE },
    { inside: disc(48, 58, 2.2), rgba: FACE },
    ...cheeks,
  ],
  happy: (blink) => [
    ...(blink
      ? [
          { inside: stroke(38, 48, 44, 48, 2.4), rgba: FACE },
          { inside: stroke(52, 48, 58, 48, 2.4), rgba: FACE },
        ]
      : [
          { inside: disc(41, 47, 3), rgba: FACE },
          { inside: disc(55, 47, 3), rgba: FACE },
          { inside: disc(42, 46, 1), rgba: WHITE },
          { inside: disc(56, 46, 1), rgba: WHITE },
        ]),
    { inside: arc(48, 52, 7, 25, 155, 2.6), rgba: FACE },
    ...cheeks,
  ],
  ringing: [
    { inside: disc(41, 46, 3.4), rgba: FACE },
    { inside: disc(55, 46, 3.4), rgba: FACE },
    { inside: disc(42.2, 44.8, 1.1), rgba: WHITE },
    { inside: disc(56.2, 44.8, 1.1), rgba: WHITE },
    { inside: disc(48, 58, 4.2), rgba: FACE },
    { inside: (x, y) => y > 58.5 && disc(48, 58, 2.8)(x, y), rgba: MOUTH_INSIDE },
  ],
};

/** A letter "z" of height `size` centred on (x, y). */
function zed(x, y, size) {
  const h = size / 2;
  return polyline(
    [
      [x - h, y - h],
      [x + h, y - h],
      [x - h, y + h],
      [x + h, y + h],
    ],
    Math.max(1.8, size / 5),
  );
}

/** A four-pointed sparkle of radius r. */
const sparkle = (x, y, r, width = 2) =>
  union(stroke(x - r, y, x + r, y, width), stroke(x, y - r, x, y + r, width));

const move = (layers, degrees, dx = 0, dy = 0) =>
  layers.map((layer) => ({
    ...layer,
    inside: turned(layer.inside, PIVOT[0], PIVOT[1], degrees, dx, dy),
  }));

/** Asleep: the bell breathes and three "z"s rise and grow to its upper right, one after the other. */
function asleepFrame(f, n) {
  const breath = Math.round(Math.sin((2 * Math.PI * f) / n));
  const layers = move([...clapper(), ...bellLayers(faces.asleep)], 0, -12, 6 + breath);
  for (let i = 0; i < 3; i++) {
    const p = (f / n + i / 3) % 1;
    if (p > 0.92) continue;
    layers.push({ inside: zed(64 + 24 * p, 42 - 32 * p, 5 + 7 * p), rgba: NIGHT_BLUE });
  }
  return layers;
}

/** Happy: the bell hops once per loop, blinks once, and sparkles at the top of its hop. */
function happyFrame(f, n) {
  const hop = Math.sin((Math.PI * f) / n);
  const layers = move([...clapper(), ...bellLayers(faces.happy(f === n - 2))], 0, 0, 6 - 6 * hop);
  if (hop > 0.85) {
    layers.push({ inside: sparkle(16, 22, 5), rgba: GOLD_DARK });
    layers.push({ inside: sparkle(80, 18, 6), rgba: GOLD_DARK });
  }
  return layers;
}

/** Ringing: the bell swings about its ring, its clapper lagging, motion lines behind it. */
function ringingFrame(f, n) {
  const angle = 15 * Math.sin((2 * Math.PI * f) / n);
  const layers = [...move(clapper(), angle * 0.4), ...move(bellLayers(faces.ringing), angle)];
  // Lines on the side the bell swings away from (positive angles turn its foot to the left).
  const [from, to] = angle > 4 ? [20, 50] : angle < -4 ? [130, 160] : [];
  if (from !== undefined) {
    for (const r of [50, 58]) {
      layers.push({ inside: arc(PIVOT[0], PIVOT[1], r, from, to, 2.6), rgba: NIGHT_BLUE });
    }
  }
  return layers;
}

/**
 * A frame's palette indices: a pixel less than 40 % covered is transparent (GIF has no partial
 * transparency), the others are matted on white, which the ticket card shows them on.
 */
function frameColours(layers) {
  const colours = [];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b, a] = composePixel(layers, x, y);
      const alpha = a / 255;
      if (alpha < 0.4) {
        colours.push(null);
        continue;
      }
      const matte = (c) => c * alpha + 255 * (1 - alpha);
      colours.push([matte(r), matte(g), matte(b)]);
    }
  }
  return colours;
}

/** Colours rounded to 16 levels a channel, then the 255 commonest kept; index 0 is transparent. */
function palettize(framesColours) {
  const level = (c) => Math.round(Math.round(c) / 17) * 17;
  const keyOf = ([r, g, b]) => (level(r) << 16) | (level(g) << 8) | level(b);
  const counts = new Map();
  for (const colours of framesColours) {
    for (const c of colours) if (c) counts.set(keyOf(c), (counts.get(keyOf(c)) ?? 0) + 1);
  }
  const kept = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 255)
    .map(([key]) => [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff]);
  const indexOf = new Map();
  const nearest = (key) => {
    if (indexOf.has(key)) return indexOf.get(key);
    const rgb = [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff];
    let best = 0;
    let bestDistance = Infinity;
    kept.forEach((k, i) => {
      const distance = (k[0] - rgb[0]) ** 2 + (k[1] - rgb[1]) ** 2 + (k[2] - rgb[2]) ** 2;
      if (distance < bestDistance) [best, bestDistance] = [i + 1, distance];
    });
    indexOf.set(key, best);
    return best;
  };
  const palette = [[255, 255, 255], ...kept];
  const frames = framesColours.map((colours) => colours.map((c) => (c ? nearest(keyOf(c)) : 0)));
  return { palette, frames };
}

function writeBell(file, frameOf, count, delayMs) {
  const colours = Array.from({ length: count }, (_, f) => frameColours(frameOf(f, count)));
  const { palette, frames } = palettize(colours);
  const gif = encodeGif(
    SIZE,
    SIZE,
    palette,
    frames.map((indices) => ({ indices, delayMs })),
  );
  writeFileSync(new URL(file, IMGS), gif);
}

writeBell('bell_sleep.gif', asleepFrame, 12, 160);
writeBell('bell_happy.gif', happyFrame, 10, 90);
writeBell('bell_ring.gif', ringingFrame, 8, 70);

// The empty-state picture: a crescent moon asleep on a cloud, "z"s rising, a few stars.
const MOON = [255, 215, 106, 255];
const MOON_DARK = [224, 169, 58, 255];
const CLOUD = [230, 238, 247, 255];
const STAR = [158, 201, 245, 255];
const sleepLayers = [
  { inside: sparkle(28, 36, 7, 3), rgba: STAR },
  { inside: sparkle(166, 112, 6, 3), rgba: STAR },
  { inside: sparkle(150, 150, 4, 2.5), rgba: STAR },
  { inside: minus(disc(88, 98, 61), disc(116, 80, 46)), rgba: MOON_DARK },
  { inside: minus(disc(88, 98, 58), disc(116, 80, 50)), rgba: MOON },
  { inside: arc(50, 100, 8, 20, 160, 4), rgba: FACE },
  { inside: arc(60, 124, 6, 30, 150, 3.5), rgba: FACE },
  { inside: disc(42, 116, 6), rgba: CHEEK },
  {
    inside: union(
      disc(62, 168, 18),
      disc(92, 158, 24),
      disc(124, 166, 20),
      disc(146, 174, 12),
      stroke(48, 180, 150, 180, 14),
    ),
    rgba: CLOUD,
  },
  { inside: zed(124, 70, 12), rgba: NIGHT_BLUE },
  { inside: zed(146, 48, 16), rgba: NIGHT_BLUE },
  { inside: zed(172, 22, 20), rgba: NIGHT_BLUE },
];
writeFileSync(
  new URL('sleep.png', IMGS),
  encodePng(200, 200, 4, (x, y) => composePixel(sleepLayers, x, y)),
);
