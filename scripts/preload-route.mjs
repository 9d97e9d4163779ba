// After ng build: index.html asks for the code of the start address's screen together with the
// main script, so that the first screen does not wait for the router to discover it. The page
// names its chunks per route path in its inline script ("var screens = {};").
// Usage: node scripts/preload-route.mjs <build folder, e.g. app/dist/web>
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { routeFiles } from './first-load.mjs';

/** Route paths a start address commonly opens, with their page. */
const SCREENS = {
  '': 'src/app/core/navigation/home.page.ts',
  places: 'src/app/places/select-place.page.ts',
};
const MARKER = 'var screens = {};';

const buildDir = resolve(process.argv[2] ?? 'dist/web');
const index = join(buildDir, 'browser', 'index.html');
const html = readFileSync(index, 'utf8');
if (!html.includes(MARKER)) throw new Error(`${index} has no "${MARKER}" to fill in`);
const screens = Object.fromEntries(
  Object.entries(SCREENS).map(([path, page]) => [path, routeFiles(buildDir, page)]),
);
writeFileSync(index, html.replace(MARKER, `var screens = ${JSON.stringify(screens)};`));
