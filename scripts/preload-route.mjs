// After ng build: index.html asks for the home route's chunks together with the main script, so
// that the first screen does not wait for the router to discover them.
// Usage: node scripts/preload-route.mjs <build folder, e.g. app/dist/web>
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { routeFiles } from './first-load.mjs';

/** The page of the route the client opens first. */
const HOME_PAGE = 'src/app/core/navigation/home.page.ts';

const buildDir = resolve(process.argv[2] ?? 'dist/web');
const index = join(buildDir, 'browser', 'index.html');
let html = readFileSync(index, 'utf8');
const links = routeFiles(buildDir, HOME_PAGE)
  .filter((file) => !html.includes(`href="${file}"`))
  .map((file) => `<link rel="modulepreload" href="${file}">`)
  .join('');
const main = html.search(/<script src="main-[\w]+\.js" type="module">/);
if (main < 0) throw new Error(`${index} loads no main script`);
html = html.slice(0, main) + links + html.slice(main);
writeFileSync(index, html);
