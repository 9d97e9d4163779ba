// After ng build (which empties its output folder): bundles the background worker into the web
// build's root as worker.js, the one address it may have to control the whole site, with the
// list of the build's own files it keeps for starting without network. The list changes with
// every build that changes a file, so a new build is a new worker version. The app build has
// no worker: the native shell loads its files from the phone.
// Usage: node scripts/build-worker.mjs <build folder, e.g. app/dist/web>
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const buildDir = resolve(process.argv[2] ?? 'dist/web');
const browserDir = join(buildDir, 'browser');
const source = fileURLToPath(new URL('../app/src/worker/worker.ts', import.meta.url));

/**
 * Kept for starting offline: the page, its scripts and styles, the manifest and its icons, the
 * pictures the screens show (the ticket card's bells among them), the texts.
 */
const KEPT = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /^[\w-]+\.(js|css)$/,
  /^assets\/icon\/[\w-]+\.png$/,
  /^assets\/imgs\/[\w-]+\.(png|gif|svg)$/,
  /^assets\/l10n\/[\w-]+\.json$/,
];
/** Names that carry their content's hash need no revision of their own. */
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const manifest = files(browserDir)
  .map((file) => ({ file, url: relative(browserDir, file).split(sep).join('/') }))
  .filter(({ url }) => url !== 'worker.js' && KEPT.some((rule) => rule.test(url)))
  .sort((a, b) => a.url.localeCompare(b.url))
  .map(({ file, url }) => ({
    url,
    revision: HASHED.test(url)
      ? null
      : createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16),
  }));

await build({
  entryPoints: [source],
  outfile: join(browserDir, 'worker.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  define: {
    // The toolkit's development logging is left out of the production script.
    'process.env.NODE_ENV': '"production"',
    'self.__WB_MANIFEST': JSON.stringify(manifest),
  },
  tsconfig: fileURLToPath(new URL('../app/src/worker/tsconfig.json', import.meta.url)),
  logLevel: 'warning',
});
