import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** The picture never changes; Chromium loops the file, so a few frames are plenty. */
const FRAMES = 3;
/** Four modules of white around the symbol, as readers expect. */
const QUIET_ZONE = 4;
/** Video levels of white and black (the limited range Chromium reads 4:2:0 frames in). */
const WHITE = 235;
const BLACK = 16;
/** Neutral chroma: no colour anywhere in the picture. */
const NEUTRAL = 128;

/**
 * Writes a short YUV4MPEG2 video of the QR code of `text`, black on white and centred in a
 * 640×480 frame, into `dir` (made if missing), and returns its path. Chromium plays it as its
 * camera when launched with `fakeCameraArgs(path)`; the name ends in `.y4m`, which is how Chromium
 * knows the format.
 */
export async function fakeCameraVideo(text: string, dir: string): Promise<string> {
  const frame = qrFrame(text);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const record = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), frame]);
  const video = Buffer.concat([header, ...Array.from({ length: FRAMES }, () => record)]);
  // One file per text, so journeys running side by side with different codes share a folder.
  const name = `qr-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.y4m`;
  const file = join(dir, name);
  await mkdir(dir, { recursive: true });
  await writeFile(file, video);
  return file;
}

/**
 * Chromium's switches that make `file` its only camera. The page still asks for the camera: grant
 * it to the context (`context.grantPermissions(['camera'], { origin })`).
 */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** One 4:2:0 frame: the Y plane with the code drawn, then the U and V planes, both neutral. */
function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / span);
  // The largest symbol (177 modules) still gets two pixels a module, so this never throws for a
  // text QRCode.create accepts; it guards a change of the frame size.
  if (scale < 2)
    throw new Error(`A QR code of ${modules.size} modules does not fit ${WIDTH}×${HEIGHT}`);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);

  const luma = WIDTH * HEIGHT;
  const frame = Buffer.alloc(luma + 2 * (luma / 4), NEUTRAL);
  frame.fill(WHITE, 0, luma);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = top + row * scale; y < top + (row + 1) * scale; y++) {
        const start = y * WIDTH + left + col * scale;
        frame.fill(BLACK, start, start + scale);
      }
    }
  }
  return frame;
}
