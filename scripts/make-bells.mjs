// Draws the three animated bells of the ticket card (96 x 96 GIFs) from the bell and its faces
// in app/resources/bell.svg, and the empty-state picture (200 x 200 RGBA PNG) from
// app/resources/sleep.svg: a bell asleep with "z"s rising, a bell smiling and bouncing, a bell
// swinging with motion lines. Each bell has a dark variant (its file name ends in "-dark"), shown
// on the dark colour scheme: its edges matted on the card's deeper header shade, its marks lighter.
// Run again after changing the drawing: node scripts/make-bells.mjs
import { renderGif, renderPng, source, write } from './render.mjs';

const IMGS = new URL('../app/src/assets/imgs/', import.meta.url);
const SIZE = 96;
/** The point the bell hangs from: it swings about it. */
const PIVOT = [48, 14];
const NIGHT_BLUE = '#4a6fa5';
/** The marks ("z"s, motion lines) of the dark variants: they read on the deeper headers. */
const PALE_BLUE = '#cfe0ff';
const GOLD_DARK = '#a86b12';

const bell = source('bell.svg');
const parts = bell.slice(bell.indexOf('<defs>'), bell.indexOf('</defs>') + '</defs>'.length);

/** One frame: the bell's parts and the frame's own marks, drawn in order from the bottom up. */
const frame = (...layers) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts}${layers.join('')}</svg>`;

/** The parts named, turned by `degrees` about the pivot, then moved by (dx, dy). */
const moved = (ids, degrees, dx = 0, dy = 0) =>
  `<g transform="translate(${dx} ${dy}) rotate(${degrees} ${PIVOT[0]} ${PIVOT[1]})">${ids
    .map((id) => `<use href="#${id}"/>`)
    .join('')}</g>`;

/** A letter "z" of height `size` centred on (x, y). */
function zed(x, y, size, ink) {
  const h = size / 2;
  const points = [x - h, y - h, x + h, y - h, x - h, y + h, x + h, y + h].join(' ');
  const width = Math.max(1.8, size / 5);
  return `<polyline points="${points}" fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A four-pointed sparkle of radius r. */
const sparkle = (x, y, r) =>
  `<path d="M${x - r} ${y}H${x + r}M${x} ${y - r}V${y + r}" stroke="${GOLD_DARK}" stroke-width="2" stroke-linecap="round"/>`;

/** A stroke along the circle about the pivot of radius r, from angle `from` to `to` (degrees, 0 = right, 90 = down). */
function motionLine(r, from, to, ink) {
  const point = (degrees) => {
    const a = (degrees * Math.PI) / 180;
    return `${PIVOT[0] + r * Math.cos(a)} ${PIVOT[1] + r * Math.sin(a)}`;
  };
  return `<path d="M${point(from)}A${r} ${r} 0 0 1 ${point(to)}" fill="none" stroke="${ink}" stroke-width="2.6"/>`;
}

/** Asleep: the bell breathes and three "z"s rise and grow to its upper right, one after the other. */
function asleepFrame(f, n, ink) {
  const breath = Math.round(Math.sin((2 * Math.PI * f) / n));
  const zeds = [0, 1, 2]
    .map((i) => (f / n + i / 3) % 1)
    .filter((p) => p <= 0.92)
    .map((p) => zed(64 + 24 * p, 42 - 32 * p, 5 + 7 * p, ink));
  return frame(moved(['clapper', 'bell', 'face-asleep'], 0, -12, 6 + breath), ...zeds);
}

/** Happy: the bell hops once per loop, blinks once, and sparkles at the top of its hop. */
function happyFrame(f, n) {
  const hop = Math.sin((Math.PI * f) / n);
  const face = f === n - 2 ? 'face-blinking' : 'face-happy';
  const sparkles = hop > 0.85 ? [sparkle(16, 22, 5), sparkle(80, 18, 6)] : [];
  return frame(moved(['clapper', 'bell', face], 0, 0, 6 - 6 * hop), ...sparkles);
}

/** Ringing: the bell swings about its ring, its clapper lagging, motion lines behind it. */
function ringingFrame(f, n, ink) {
  const angle = 15 * Math.sin((2 * Math.PI * f) / n);
  // Lines on the side the bell swings away from (positive angles turn its foot to the left).
  const [from, to] = angle > 4 ? [20, 50] : angle < -4 ? [130, 160] : [];
  const lines = from === undefined ? [] : [50, 58].map((r) => motionLine(r, from, to, ink));
  return frame(moved(['clapper'], angle * 0.4), moved(['bell', 'face-ringing'], angle), ...lines);
}

// `header`: the dark scheme's header shade of the state the bell is mostly shown in.
const bells = [
  { name: 'bell_sleep', frameOf: asleepFrame, count: 12, delayMs: 160, header: [22, 99, 125] },
  { name: 'bell_happy', frameOf: happyFrame, count: 10, delayMs: 90, header: [0, 106, 82] },
  { name: 'bell_ring', frameOf: ringingFrame, count: 8, delayMs: 70, header: [54, 105, 28] },
];
for (const { name, frameOf, count, delayMs, header } of bells) {
  const framesIn = (ink) => Array.from({ length: count }, (_, f) => frameOf(f, count, ink));
  write(new URL(`${name}.gif`, IMGS), renderGif(framesIn(NIGHT_BLUE), delayMs));
  write(new URL(`${name}-dark.gif`, IMGS), renderGif(framesIn(PALE_BLUE), delayMs, header));
}

write(new URL('sleep.png', IMGS), renderPng(source('sleep.svg')));
