// After ng build: fails the build when the first load (the JavaScript and CSS that index.html
// loads before the first screen) is above its limit, gzip. Angular's own budgets in angular.json
// count raw bytes only.
// Usage: node scripts/check-first-load.mjs <build folder, e.g. app/dist/web>
import { resolve } from 'node:path';

import { FIRST_LOAD_LIMIT, firstLoad, kB } from './first-load.mjs';

const buildDir = resolve(process.argv[2] ?? 'dist/web');
const load = firstLoad(buildDir);
const line =
  `first load: JavaScript ${kB(load.js.gzip)} + CSS ${kB(load.css.gzip)} = ` +
  `${kB(load.gzip)} gzip (limit ${kB(FIRST_LOAD_LIMIT)})`;
if (load.gzip > FIRST_LOAD_LIMIT) {
  console.error(`${line}: over the limit. Largest packages:`);
  for (const { name, gzip } of load.packages.slice(0, 8)) console.error(`  ${name} ${kB(gzip)}`);
  process.exit(1);
}
console.log(line);
