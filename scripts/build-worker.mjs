// After ng build (which empties its output folder): bundles the background worker into the web
// build's root as worker.js, the one address it may have to control the whole site, with the
// list of the build's own files it keeps for starting without network (scripts/precache.mjs).
// The list changes with every build that changes a file (a new name or a new revision), so a
// new build is a new worker version. The app build has no worker: the native shell loads its
// files from the phone.
// Usage: node scripts/build-worker.mjs <build folder, e.g. app/dist/web>
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { precacheManifest } from './precache.mjs';

const buildDir = resolve(process.argv[2] ?? 'dist/web');
const browserDir = join(buildDir, 'browser');
const source = fileURLToPath(new URL('../app/src/worker/worker.ts', import.meta.url));

const manifest = await precacheManifest(browserDir);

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
