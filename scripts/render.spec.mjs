import { GifReader } from 'omggif';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { matteOn, matteOnWhite, renderGif, renderPng } from './render.mjs';

/** An SVG of `width` × 1 pixels: one square of each colour given (CSS colours), left to right. */
const row = (colours, width = colours.length) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="1">${colours
    .map((fill, x) => (fill ? `<rect x="${x}" width="1" height="1" fill="${fill}"/>` : ''))
    .join('')}</svg>`;

/** Each frame of a GIF: its delay and its pixels as RGBA, drawn on a cleared picture. */
function frames(gif) {
  const reader = new GifReader(new Uint8Array(gif));
  return Array.from({ length: reader.numFrames() }, (_, f) => {
    const pixels = new Uint8Array(reader.width * reader.height * 4);
    reader.decodeAndBlitFrameRGBA(f, pixels);
    return { delayMs: reader.frameInfo(f).delay * 10, pixels: Array.from(pixels) };
  });
}

describe('matteOnWhite', () => {
  // Premultiplied input, as the renderer gives it.
  it.each([
    { pixel: 'nothing drawn', rgba: [0, 0, 0, 0], gif: [0, 0, 0, 0] },
    { pixel: 'a third covered', rgba: [40, 0, 0, 85], gif: [0, 0, 0, 0] },
    { pixel: 'half covered in black', rgba: [0, 0, 0, 128], gif: [127, 127, 127, 255] },
    { pixel: 'half covered in red', rgba: [128, 0, 0, 128], gif: [255, 127, 127, 255] },
    { pixel: 'covered', rgba: [247, 189, 47, 255], gif: [247, 189, 47, 255] },
  ])('shows a pixel $pixel as $gif', ({ rgba, gif }) => {
    expect(Array.from(matteOnWhite(Uint8Array.from(rgba)))).toEqual(gif);
  });

  it('mattes on another colour the half-covered edge, and leaves the covered and the clear', () => {
    const pixels = Uint8Array.from([128, 0, 0, 128, 0, 0, 0, 0, 10, 20, 30, 255]);
    expect(Array.from(matteOn(pixels, [54, 105, 28]))).toEqual([
      155, 52, 14, 255, 0, 0, 0, 0, 10, 20, 30, 255,
    ]);
  });
});

describe('renderGif', () => {
  it('holds every frame as drawn, in order, with its delay, clear where nothing is', () => {
    const gif = renderGif([row(['#f53d3d', null, '#ffffff']), row([null, '#0a6f8f', null])], 70);
    expect(frames(gif)).toEqual([
      { delayMs: 70, pixels: [245, 61, 61, 255, 0, 0, 0, 0, 255, 255, 255, 255] },
      { delayMs: 70, pixels: [0, 0, 0, 0, 10, 111, 143, 255, 0, 0, 0, 0] },
    ]);
  });

  // The quantiser's lookup puts these three in two bins, gold's with the first; a lookup
  // filled by whichever colour of a bin came first gave the gold of the second frame the
  // third colour.
  it('shows a colour the same in every frame, whatever comes before it', () => {
    const [gold, other, beside] = ['#f7bd2f', '#efbb27', '#f0bc28'];
    const [first, second] = frames(
      renderGif([row([gold, gold, other]), row([beside, gold, other])], 100),
    );
    expect(second.pixels.slice(4, 8)).toEqual(first.pixels.slice(0, 4));
    expect(first.pixels.slice(0, 4)).not.toEqual(first.pixels.slice(8, 12));
  });
});

describe('renderPng', () => {
  const square = `<svg xmlns="http://www.w3.org/2000/svg" width="3" height="2"><rect width="3" height="2" fill="#2ec9fd"/></svg>`;

  it.each([
    { kind: 'an opaque picture without an alpha channel', opaque: true, colorType: 2 },
    { kind: 'any other with one', opaque: false, colorType: 6 },
  ])('writes $kind', ({ opaque, colorType }) => {
    const png = renderPng(square, { opaque });
    const read = PNG.sync.read(png);
    expect([read.width, read.height, png[25]]).toEqual([3, 2, colorType]);
    expect(Array.from(read.data.subarray(0, 4))).toEqual([46, 201, 253, 255]);
  });
});
