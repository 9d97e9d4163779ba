// After ng build: fails the build when the first load (the JavaScript and CSS that index.html
// loads before the first screen) is above its limit, gzip. Angular's own budgets in angular.json
// count raw bytes only.
// With --no-native (the web build) it also fails when a file the page asks for at start holds a
// module of the native shell: the web app never downloads them, they load on first use in the
// native shell only.
// Usage: node scripts/check-first-load.mjs <build folder, e.g. app/dist/web> [--no-native]
import { resolve } from 'node:path';

import { FIRST_LOAD_LIMIT, firstLoad, kB, nativeModulesAtStart } from './first-load.mjs';

const [folder = 'dist/web', ...flags] = process.argv.slice(2);
const buildDir = resolve(folder);
if (flags.includes('--no-native')) {
  const found = nativeModulesAtStart(buildDir);
  if (found.length > 0) {
    console.error('The web build asks for native shell modules at start:');
    for (const { file, input } of found) console.error(`  ${file}: ${input}`);
    process.exit(1);
  }
}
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
