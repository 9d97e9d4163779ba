// A minimal GIF89a encoder for the animated pictures the scripts draw (no dependency needed):
// one palette for all frames, index 0 transparent, an endless loop, LZW-compressed frames.

const MAX_CODES = 4096; // codes are at most 12 bits wide

/**
 * The LZW data of one frame as GIF stores it: the minimum code size byte, then the codes packed
 * least significant bit first, in sub-blocks of at most 255 bytes, ended by an empty one.
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  let table = new Map();
  let next = end + 1;
  emit(clear);
  let current = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const pixel = indices[i];
    const key = current * 256 + pixel;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    emit(current);
    if (next === MAX_CODES) {
      // The table is full: start again, as the decoder will on the clear code.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The decoder widens its codes once its table holds 2^size entries; it runs one entry
      // behind, so the next code sent is the first that needs the wider size.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    current = pixel;
  }
  emit(current);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);

  const out = [minCodeSize];
  for (let at = 0; at < bytes.length; at += 255) {
    const block = bytes.slice(at, at + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return out;
}

const word = (n) => [n & 0xff, (n >> 8) & 0xff];

/**
 * An animated GIF of `width` x `height` pixels. `palette`: up to 256 RGB triples, entry 0 being
 * the transparent colour; `frames`: each `{ indices, delayMs }`, `indices` one palette index per
 * pixel, row by row. The animation loops without end.
 */
export function encodeGif(width, height, palette, frames) {
  if (palette.length < 1 || palette.length > 256) throw new Error('A palette has 1 to 256 colours');
  // The colour table's size is a power of two of at least 2 entries.
  let tableBits = 1;
  while (1 << tableBits < palette.length) tableBits++;
  const table = [];
  for (let i = 0; i < 1 << tableBits; i++) table.push(...(palette[i] ?? [0, 0, 0]));

  const out = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...word(width),
    ...word(height),
    0x80 | ((tableBits - 1) << 4) | (tableBits - 1), // global table, its size
    0, // background colour index
    0, // pixel aspect ratio: none given
    ...table,
    // The application extension that makes browsers loop the animation (0 = for ever).
    0x21,
    0xff,
    11,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    3,
    1,
    ...word(0),
    0,
  ];
  const minCodeSize = Math.max(2, tableBits);
  for (const { indices, delayMs } of frames) {
    if (indices.length !== width * height) throw new Error('A frame has one index per pixel');
    out.push(
      // Graphic control: restore to the background (clear) before the next frame, index 0
      // transparent, the delay in hundredths of a second.
      0x21,
      0xf9,
      4,
      (2 << 2) | 1,
      ...word(Math.round(delayMs / 10)),
      0,
      0,
      // The frame covers the whole picture, no local colour table, not interlaced.
      0x2c,
      ...word(0),
      ...word(0),
      ...word(width),
      ...word(height),
      0,
      ...lzw(indices, minCodeSize),
    );
  }
  out.push(0x3b);
  return Buffer.from(out);
}
