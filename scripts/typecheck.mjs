// Type checks every TypeScript project, the client's templates included (ngc).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, run } from './lib.mjs';

/**
 * A project whose configuration file does not exist is dropped and does not count as a failure.
 */
const projects = [
  ['ngc', 'app/tsconfig.app.json'],
  ['tsc', 'app/tsconfig.spec.json'],
  ['tsc', 'app/tsconfig.node.json'],
  ['tsc', 'app/src/worker/tsconfig.json'],
  ['tsc', 'sdk/tsconfig.json'],
  ['tsc', 'sdk/examples/tsconfig.json'],
  ['tsc', 'gateway/tsconfig.json'],
  ['tsc', 'gateway/src/dev/console/tsconfig.json'],
  ['tsc', 'e2e/tsconfig.json'],
].filter(([, project]) => existsSync(join(ROOT, project)));

let failed = 0;
// One project at a time, going on after a failure, so a single run names every project with
// errors; --noEmit keeps compiled files from being written.
for (const [compiler, project] of projects) {
  const code = await run('npx', ['--no-install', compiler, '-p', project, '--noEmit']);
  if (code !== 0) {
    console.error(`Type errors in ${project}`);
    failed++;
  }
}
process.exit(failed === 0 ? 0 : 1);
