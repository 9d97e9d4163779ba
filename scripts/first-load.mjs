// What the browser loads before the first screen of a production build: the scripts and style
// sheets that index.html names and every chunk they import statically, read from the build's
// esbuild metafile (ng build --stats-json). Lazy chunks (dynamic import) are left out.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';

/** The most the first load may weigh, JavaScript and CSS together, gzip, in bytes. */
export const FIRST_LOAD_LIMIT = 159_000;

/** Compression level of the figures: gzip's best, as the gateway sends the files. */
export const GZIP_LEVEL = 9;

function readStats(buildDir) {
  const stats = join(buildDir, 'stats.json');
  if (!existsSync(stats)) {
    throw new Error(`${stats} is missing: build with --stats-json`);
  }
  return JSON.parse(readFileSync(stats, 'utf8'));
}

/** Files that index.html names, then their static imports, transitively. */
export function initialFiles(buildDir) {
  const html = readFileSync(join(buildDir, 'browser', 'index.html'), 'utf8');
  const { outputs } = readStats(buildDir);
  const css = [
    ...new Set(
      [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+\.css)"/g)].map(
        (m) => m[1],
      ),
    ),
  ];
  const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const js = new Set();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (js.has(file)) continue;
    const output = outputs[file];
    if (!output) throw new Error(`index.html names ${file}, which the build's stats do not list`);
    js.add(file);
    for (const imported of output.imports) {
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  return { js: [...js].sort(), css, outputs };
}

/** The package a bundled input belongs to: its npm name, or the workspace it comes from. */
export function packageOf(input) {
  const inModules = input.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope = '', name = ''] = input.slice(inModules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (input.startsWith('../sdk/')) return '@quevira/sdk';
  if (input.startsWith('src/')) return '(client)';
  return '(build)';
}

function compressed(bytes) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: GZIP_LEVEL }).length,
    brotli: brotliCompressSync(bytes).length,
  };
}

/**
 * Sizes of the first load of the build in `buildDir` (the folder holding browser/ and
 * stats.json), in bytes: per kind, in total, and per package. A package's gzip figure is its
 * share of each file's gzip size in proportion to its bytes in that file, since compression
 * works across the boundaries between packages.
 */
export function firstLoad(buildDir) {
  const { js, css, outputs } = initialFiles(buildDir);
  const kinds = {};
  const packages = new Map();
  for (const [kind, files] of [
    ['js', js],
    ['css', css],
  ]) {
    const total = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
    for (const file of files) {
      const size = compressed(readFileSync(join(buildDir, 'browser', file)));
      total.raw += size.raw;
      total.gzip += size.gzip;
      total.brotli += size.brotli;
      const inputs = Object.entries(outputs[file]?.inputs ?? {});
      const mapped = inputs.reduce((sum, [, input]) => sum + input.bytesInOutput, 0);
      for (const [path, input] of inputs) {
        const name = packageOf(path);
        const entry = packages.get(name) ?? { name, raw: 0, gzip: 0 };
        entry.raw += input.bytesInOutput;
        entry.gzip += mapped > 0 ? (size.gzip * input.bytesInOutput) / mapped : 0;
        packages.set(name, entry);
      }
    }
    kinds[kind] = total;
  }
  return {
    js: kinds.js,
    css: kinds.css,
    gzip: kinds.js.gzip + kinds.css.gzip,
    raw: kinds.js.raw + kinds.css.raw,
    packages: [...packages.values()].sort((a, b) => b.gzip - a.gzip),
  };
}

/** Packages of the native shell: Capacitor, its plugins and the plugins of other makers. */
const NATIVE_PACKAGE = /^(@capacitor(-[a-z]+)?\/|@aparajita\/capacitor-)/;

/**
 * Files the page asks for at start: the first load, and the chunks of the screens that its
 * inline script preloads (preload-route.mjs writes them into index.html).
 */
export function startFiles(buildDir) {
  const { js, outputs } = initialFiles(buildDir);
  const html = readFileSync(join(buildDir, 'browser', 'index.html'), 'utf8');
  const screens = html.match(/var screens = (\{.*?\});/)?.[1];
  const preloaded = screens ? Object.values(JSON.parse(screens)).flat() : [];
  return { files: [...new Set([...js, ...preloaded])].sort(), outputs };
}

/** The native shell's modules in the files the page asks for at start, by file. */
export function nativeModulesAtStart(buildDir) {
  const { files, outputs } = startFiles(buildDir);
  return files.flatMap((file) =>
    Object.keys(outputs[file]?.inputs ?? {})
      .filter((input) => NATIVE_PACKAGE.test(packageOf(input) + '/'))
      .map((input) => ({ file, input })),
  );
}

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The chunk of the lazy route whose page is `page` (its source path) and its static imports. */
export function routeFiles(buildDir, page) {
  const { js: initial, outputs } = initialFiles(buildDir);
  // A build whose chunks were merged after bundling names no entry points for lazy chunks:
  // the chunk holding the page's own module is the route's.
  const entry =
    Object.keys(outputs).find((file) => outputs[file].entryPoint === page) ??
    Object.keys(outputs).find((file) => page in (outputs[file].inputs ?? {}));
  if (!entry) throw new Error(`The build has no chunk for ${page}`);
  const files = new Set();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file) || initial.includes(file)) continue;
    files.add(file);
    for (const imported of outputs[file].imports) {
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  return [...files].sort();
}
