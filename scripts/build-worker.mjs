// After ng build (which empties its output folder): bundles the background worker into the web
// build's root as worker.js, the one address it may have to control the whole site. The app
// build has no worker: the native shell loads its files from the phone.
// Usage: node scripts/build-worker.mjs <build folder, e.g. app/dist/web>
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const buildDir = resolve(process.argv[2] ?? 'dist/web');
const source = fileURLToPath(new URL('../app/src/worker/worker.ts', import.meta.url));

await build({
  entryPoints: [source],
  outfile: join(buildDir, 'browser', 'worker.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  // The toolkit's development logging is left out of the production script.
  define: { 'process.env.NODE_ENV': '"production"' },
  tsconfig: fileURLToPath(new URL('../app/src/worker/tsconfig.json', import.meta.url)),
  logLevel: 'warning',
});
