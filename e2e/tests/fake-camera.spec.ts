/*
 * Checks that a generated QR video really reaches a page as Chromium's camera. For each text a
 * video is written to the test's output folder and a browser is launched with it as an argument,
 * which is why each case needs its own browser. A page then takes one frame from the camera,
 * decodes it with ZXing and returns plain data for the test to compare.
 */
import { createRequire } from 'node:module';

import { type Browser, expect, test } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { fakeCameraArgs, fakeCameraVideo } from '../support/fake-camera';

type ZXingBrowser = typeof import('@zxing/browser');

/** The reader's self-contained browser bundle: it sets `window.ZXingBrowser`. */
const READER_BUNDLE = createRequire(import.meta.url).resolve(
  '@zxing/browser/umd/zxing-browser.min.js',
);
/** The camera wants a secure context; plain http on the loopback address is one. */
const ORIGIN = 'http://127.0.0.1:4173';

interface Seen {
  text: string;
  width: number;
  height: number;
  cameras: string[];
}

/** Opens the camera in a page, reads the QR code of its first painted frame and lists the cameras. */
async function readCamera(browser: Browser): Promise<Seen> {
  const context = await browser.newContext();
  // Granted ahead because nobody answers a prompt here; the origin has to match that of the page
  // opened below.
  await context.grantPermissions(['camera'], { origin: ORIGIN });
  const page = await context.newPage();
  // Requests to the origin are answered here, so no server has to listen on the port.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Camera</title><video muted playsinline></video>',
    }),
  );
  await page.goto(`${ORIGIN}/camera`);
  await page.addScriptTag({ path: READER_BUNDLE });
  try {
    return await page.evaluate(async () => {
      // This function runs in the page and sees none of the module's values, so the reader comes
      // from `window`, where the bundle put it.
      const { BrowserQRCodeReader } = (window as unknown as { ZXingBrowser: ZXingBrowser })
        .ZXingBrowser;
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = document.querySelector('video');
      if (!video) throw new Error('The page has no video element');
      video.srcObject = stream;
      // Asked for before play() so that the first frame cannot be missed; drawing earlier could
      // copy an empty picture.
      const painted = new Promise<void>((resolve) =>
        video.requestVideoFrameCallback(() => resolve()),
      );
      await video.play();
      await painted;

      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      let text: string;
      try {
        text = new BrowserQRCodeReader().decodeFromCanvas(canvas).getText();
      } catch {
        throw new Error('The camera frame holds no readable QR code');
      }
      // Listed while the stream is live, since browsers blank camera labels for pages without
      // camera access.
      const devices = await navigator.mediaDevices.enumerateDevices();
      stream.getTracks().forEach((track) => track.stop());
      return {
        text,
        width: video.videoWidth,
        height: video.videoHeight,
        cameras: devices.filter((d) => d.kind === 'videoinput').map((d) => d.label),
      };
    });
  } finally {
    await context.close();
  }
}

test.describe('a fake camera showing a QR code', () => {
  // The first text has 11 characters; the second repeats 16 characters 40 times, 640 in all,
  // besides the rest of its link.
  const cases = [
    { name: 'a seat code', text: 'QV-SEAT12A3' },
    // A dense symbol: far more modules, so each is only a few pixels wide.
    {
      name: 'a long booking link',
      text: `https://quevira.example/tickets/${'0123456789abcdef'.repeat(40)}?seat=12A3`,
    },
  ];

  for (const { name, text } of cases) {
    test(`Chromium's camera shows ${name} that reads back exactly`, async ({
      playwright,
    }, testInfo) => {
      const file = await fakeCameraVideo(text, testInfo.outputDir);
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, ...fakeCameraArgs(file)],
      });
      try {
        const seen = await readCamera(browser);
        expect(seen.text).toBe(text);
        expect([seen.width, seen.height]).toEqual([640, 480]);
        expect(seen.cameras).toHaveLength(1);
        expect(seen.cameras[0]).not.toBe('');
      } finally {
        await browser.close();
      }
    });
  }
});
