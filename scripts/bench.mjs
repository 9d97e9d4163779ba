// npm run bench: builds the web client if needed, then runs every benchmark in e2e/bench.
// Benchmarks print figures; they assert nothing.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, buildWebIfStale, run } from './lib.mjs';

if ((await buildWebIfStale()) !== 0) process.exit(1);
const folder = join(ROOT, 'e2e/bench');
let failed = 0;
for (const file of readdirSync(folder)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}`);
  if (
    (await run('npx', ['--no-install', 'tsx', join(folder, file)], { cwd: join(ROOT, 'e2e') })) !==
    0
  )
    failed++;
}
process.exit(failed === 0 ? 0 : 1);
