/*
 * Runs precacheManifest on small build folders written to the system's temporary directory and
 * checks the list it returns or the error it rejects with. Each test hands a map of paths to
 * contents to browserDir, which writes the files and notes the folder for removal after the test.
 * The files are real because workbox-build searches the disk, so patterns, ignores and revisions
 * are exercised together.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { precacheManifest } from './precache.mjs';

const folders = [];
// splice(0) empties the shared array as it hands over the folders; a path left in it would make
// rmSync throw in the next test, since the folder is already gone.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true })));

/** One file of each kind that is kept. */
const KEPT = {
  'index.html': '<html>',
  'manifest.webmanifest': '{}',
  'main-HJDAK77Q.js': 'main',
  'assets/icon/icon-192.png': 'png',
  'assets/imgs/sleep.png': 'png',
  'assets/l10n/locale-en-US.json': '{}',
};

/** A build folder holding each of `files` (path: content). */
function browserDir(files) {
  const dir = mkdtempSync(join(tmpdir(), 'qv-precache-'));
  folders.push(dir);
  for (const [path, content] of Object.entries(files)) {
    // With `recursive`, a folder that exists is accepted, as for index.html, whose parent is the
    // build folder itself.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

const md5 = (text) => createHash('md5').update(text).digest('hex');

describe('precacheManifest', () => {
  it('keeps what an offline start needs, revising only names without their hash', async () => {
    const dir = browserDir({
      'index.html': '<html>',
      'manifest.webmanifest': '{}',
      // The builder's hashes: eight characters, upper and lower case, digits, _ and -.
      'main-HJDAK77Q.js': 'main',
      'chunk-BF-k0Ryp.js': 'chunk',
      'chunk-3p9B_zXF.js': 'chunk',
      'styles-CBZVSVQR.css': 'css',
      'assets/icon/icon-192.png': 'png',
      'assets/imgs/bell_ring.gif': 'gif',
      'assets/imgs/scanner.svg': 'svg',
      'assets/l10n/locale-en-US.json': '{}',
    });
    // Order counts here. In chunk-BF-k0Ryp.js the eight characters are BF-k0Ryp, hyphen included,
    // so its revision is null; icon-192.png has no such ending and gets the MD5 of its content.
    expect(await precacheManifest(dir)).toEqual([
      { url: 'assets/icon/icon-192.png', revision: md5('png') },
      { url: 'assets/imgs/bell_ring.gif', revision: md5('gif') },
      { url: 'assets/imgs/scanner.svg', revision: md5('svg') },
      { url: 'assets/l10n/locale-en-US.json', revision: md5('{}') },
      { url: 'chunk-3p9B_zXF.js', revision: null },
      { url: 'chunk-BF-k0Ryp.js', revision: null },
      { url: 'index.html', revision: md5('<html>') },
      { url: 'main-HJDAK77Q.js', revision: null },
      { url: 'manifest.webmanifest', revision: md5('{}') },
      { url: 'styles-CBZVSVQR.css', revision: null },
    ]);
  });

  it('leaves out the worker, the settings, the flags and the build reports', async () => {
    // worker.js matches the pattern for root scripts and is dropped by the ignore list; the other
    // additions match no pattern, main-HJDAK77Q.js.map because it ends in .map.
    const dir = browserDir({
      ...KEPT,
      'worker.js': 'worker',
      'config.json': '{}',
      'assets/flags/fr.svg': 'svg',
      'assets/l10n/notes.txt': 'text',
      'main-HJDAK77Q.js.map': '{}',
      '3rdpartylicenses.txt': 'text',
      'stats.json': '{}',
    });
    // sort() compares code units and the manifest uses localeCompare; they agree on these names,
    // but might not on one starting with a capital.
    expect((await precacheManifest(dir)).map(({ url }) => url)).toEqual(Object.keys(KEPT).sort());
  });

  // A file missing from the list would only show as a failed start without network.
  it.each([
    {
      fault: 'a file too large to keep',
      files: { ...KEPT, 'chunk-BF-k0Ryp.js': 'x'.repeat(3 << 20) },
      says: /chunk-BF-k0Ryp\.js/,
    },
    {
      fault: 'no icons where the manifest looks for them',
      files: { ...KEPT, 'assets/icon/icon-192.png': undefined },
      says: /assets\/icon/,
    },
  ])('fails the build on $fault', async ({ files, says }) => {
    // A spread can override a key of KEPT but not delete it, so undefined marks the file to leave
    // unwritten.
    const present = Object.fromEntries(
      Object.entries(files).filter(([, content]) => content !== undefined),
    );
    // 3 << 20 is 3,145,728 bytes, above workbox-build's default limit of 2 MiB. KEPT satisfies
    // every pattern, so the one fault in each case is what the message reports.
    await expect(precacheManifest(browserDir(present))).rejects.toThrow(says);
  });
});
