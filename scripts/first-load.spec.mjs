/*
 * Checks which bundled modules count as native shell code requested at start. Each case writes a
 * tiny fake build to disk, plants one module in one of its chunks and compares the complete
 * result, so both missed and surplus findings fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { nativeModulesAtStart } from './first-load.mjs';

const folders = [];
// splice empties the list while handing over its folders, so none is removed twice; without force,
// rmSync throws on a missing path.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true })));

/**
 * A build folder: main.js imports shared.js statically and lazy.js on demand; index.html
 * preloads home.js for the start screen. `module` lands in the file named `file`.
 */
function build(file, module) {
  const dir = mkdtempSync(join(tmpdir(), 'qv-first-load-'));
  folders.push(dir);
  mkdirSync(join(dir, 'browser'));
  // The inline script has to keep the form "var screens = {...};", since startFiles finds the
  // preloaded chunks by that pattern.
  writeFileSync(
    join(dir, 'browser', 'index.html'),
    '<script>var screens = {"":["home.js"]};</script><script src="main.js" type="module"></script>',
  );
  const output = (imports) => ({ imports, inputs: { 'src/app/x.ts': { bytesInOutput: 10 } } });
  const outputs = {
    'main.js': output([
      { path: 'shared.js', kind: 'import-statement' },
      { path: 'lazy.js', kind: 'dynamic-import' },
    ]),
    'shared.js': output([]),
    'lazy.js': output([]),
    'home.js': output([]),
  };
  // file must be one of the four chunks above. The module joins x.ts, which every chunk already
  // holds and which must not be reported.
  outputs[file].inputs[module] = { bytesInOutput: 100 };
  writeFileSync(join(dir, 'stats.json'), JSON.stringify({ outputs }));
  return dir;
}

describe('nativeModulesAtStart', () => {
  it.each([
    { file: 'main.js', module: '../node_modules/@capacitor/core/dist/index.js' },
    { file: 'shared.js', module: '../node_modules/@capacitor/app/dist/esm/index.js' },
    { file: 'home.js', module: '../node_modules/@capacitor-firebase/messaging/dist/esm/index.js' },
    {
      file: 'main.js',
      module: '../node_modules/@capacitor-mlkit/barcode-scanning/dist/esm/web.js',
    },
    {
      file: 'main.js',
      module: '../node_modules/@aparajita/capacitor-secure-storage/dist/esm/base.js',
    },
  ])('finds $module in $file', ({ file, module }) => {
    expect(nativeModulesAtStart(build(file, module))).toEqual([{ file, input: module }]);
  });

  it.each([
    {
      why: 'a chunk loaded on demand',
      file: 'lazy.js',
      module: '../node_modules/@capacitor/app/dist/esm/index.js',
    },
    {
      why: 'a package that only looks alike',
      file: 'main.js',
      module: '../node_modules/capacitor-like/index.js',
    },
    { why: 'our own platform code', file: 'main.js', module: 'src/app/core/platform/capacitor.ts' },
  ])('leaves $why alone', ({ file, module }) => {
    // Each case is excluded differently: lazy.js is reached only by a dynamic import,
    // capacitor-like lacks the scope the pattern requires, and a src/ path belongs to the package
    // "(client)".
    expect(nativeModulesAtStart(build(file, module))).toEqual([]);
  });
});
