// The list of the web build's own files that the background worker keeps for starting without
// network, as workbox-build finds it in the build folder.
import { getManifest } from 'workbox-build';

/**
 * Kept: the page, its scripts and styles, the manifest and its icons, the pictures the screens
 * show (the ticket card's bells among them), the texts. Not kept: the worker itself, the
 * settings (the worker keeps the last ones it read on its own), the country flags (fetched when
 * the picker shows them), the builder's reports.
 */
export const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  '*.{js,css}',
  'assets/icon/*.png',
  'assets/imgs/*.{png,gif,svg}',
  'assets/l10n/*.json',
];
const LEFT_OUT = ['worker.js'];
/** Names that carry their content's hash (the builder's eight characters) need no revision. */
export const HASHED = /-[\w-]{8}\.(js|css)$/;

/**
 * The entries, by address. A file that workbox-build would leave out (one above its size limit,
 * say) fails the build rather than silently missing from an offline start.
 */
export async function precacheManifest(browserDir) {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: browserDir,
    globPatterns: PRECACHED,
    globIgnores: LEFT_OUT,
    dontCacheBustURLsMatching: HASHED,
  });
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
  return manifestEntries
    .map(({ url, revision }) => ({ url, revision }))
    .sort((a, b) => a.url.localeCompare(b.url));
}
