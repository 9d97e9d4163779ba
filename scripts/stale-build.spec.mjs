/*
 * Checks isStale against temporary checkouts whose file times are set by hand, then checks the
 * real WEB_BUILD_INPUTS against this repository's package files. checkout() gives every test a
 * fresh tree in which the build is one hour newer than its sources; a test then changes one time
 * or removes one file and asks again. No build is run, since modification times and missing files
 * alone decide the expected answers.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  mkdtempSync,
  rmSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { ROOT, WEB_BUILD_INPUTS, isStale } from './lib.mjs';

const HOUR_S = 3600;
/**
 * In seconds, as utimesSync takes them. Sources date from ten hours ago and the build from nine,
 * so a time the system sets during a test is later than both.
 */
const SOURCES_AT = Date.now() / 1000 - 10 * HOUR_S;
const BUILT_AT = SOURCES_AT + HOUR_S;

const folders = [];
// Runs after failed tests too, so their folders are also removed.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true })));

/**
 * A checkout written at SOURCES_AT (app/src with a nested file, sdk/src, a config file) and a
 * build of two outputs written an hour later.
 */
function checkout() {
  const root = mkdtempSync(join(tmpdir(), 'qv-stale-'));
  folders.push(root);
  const at = (...parts) => join(root, ...parts);
  for (const dir of ['app/src/app', 'sdk/src', 'dist']) mkdirSync(at(dir), { recursive: true });
  const sources = ['app/src/app/page.ts', 'sdk/src/index.ts', 'app/angular.json'];
  for (const file of sources) writeFileSync(at(file), '');
  // Folders come after the files, because creating a file sets its folder's time to now, which
  // would make the untouched checkout look changed since the build.
  for (const path of [...sources, 'app/src/app', 'app/src', 'sdk/src', 'app', 'sdk']) {
    utimesSync(at(path), SOURCES_AT, SOURCES_AT);
  }
  const outputs = [at('dist/index.html'), at('dist/worker.js')];
  for (const output of outputs) {
    writeFileSync(output, '');
    utimesSync(output, BUILT_AT, BUILT_AT);
  }
  // Sets the time of an existing path, relative to the root; it throws if the path is missing.
  const touch = (path, time) => utimesSync(at(path), time, time);
  return { at, outputs, inputs: [at('app/src'), at('sdk/src'), at('app/angular.json')], touch };
}

describe('isStale', () => {
  it('keeps a build newer than all its inputs', () => {
    const { inputs, outputs } = checkout();
    expect(isStale(inputs, outputs)).toBe(false);
  });

  it.each([
    { changed: 'a file deep in the app sources', path: 'app/src/app/page.ts' },
    { changed: 'the SDK sources', path: 'sdk/src/index.ts' },
    { changed: 'a settings file', path: 'app/angular.json' },
  ])('rebuilds after a change to $changed', ({ path }) => {
    const { inputs, outputs, touch } = checkout();
    // One second after the build is enough. Only the file's own time moves, its folders keep
    // theirs, so the change is found only by looking inside app/src.
    touch(path, BUILT_AT + 1);
    expect(isStale(inputs, outputs)).toBe(true);
  });

  it('rebuilds after a source file was removed', () => {
    const { at, inputs, outputs } = checkout();
    // The removed file leaves no time of its own; the trace is sdk/src, whose modification time
    // becomes now.
    unlinkSync(at('sdk/src/index.ts'));
    expect(isStale(inputs, outputs)).toBe(true);
  });

  it('rebuilds when a change falls between the writes of two outputs', () => {
    const { inputs, outputs, touch } = checkout();
    // With the build at hour 0, index.html stays at 0, the source moves to 1 and worker.js to 2.
    // The older output decides, so the pair is stale, while worker.js alone is not.
    touch('dist/worker.js', BUILT_AT + 2 * HOUR_S);
    touch('sdk/src/index.ts', BUILT_AT + HOUR_S);
    expect(isStale(inputs, outputs)).toBe(true);
    expect(isStale(inputs, [outputs[1]])).toBe(false);
  });

  it('rebuilds when an output is missing', () => {
    const { inputs, outputs } = checkout();
    // index.html is still newer than every input, so the answer can come only from the missing
    // output.
    unlinkSync(outputs[1]);
    expect(isStale(inputs, outputs)).toBe(true);
  });

  it('leaves out inputs that do not exist', () => {
    const { at, inputs, outputs } = checkout();
    // checkout() never writes this path, and the other inputs are older than the build.
    expect(isStale([...inputs, at('app/tsconfig.app.json')], outputs)).toBe(false);
  });
});

describe('WEB_BUILD_INPUTS', () => {
  // A missing input is skipped, so a renamed source folder or script would silently stop counting.
  it('names only paths of this checkout', () => {
    // Comparing the missing paths with an empty list makes a failure name them.
    expect(WEB_BUILD_INPUTS.filter((path) => !existsSync(path))).toEqual([]);
  });

  // The client bundles its workspace packages from their sources.
  it('holds the sources of every workspace package the client depends on', () => {
    const app = JSON.parse(readFileSync(join(ROOT, 'app/package.json'), 'utf8'));
    const workspaces = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).workspaces;
    // Entries are read as plain folder paths. The package's own name is looked up, as dependencies
    // are listed by name, not by folder.
    const used = workspaces.filter((dir) => {
      const { name } = JSON.parse(readFileSync(join(ROOT, dir, 'package.json'), 'utf8'));
      return name in { ...app.dependencies, ...app.devDependencies };
    });
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(used).not.toEqual([]);
    for (const dir of used) expect(WEB_BUILD_INPUTS).toContain(join(ROOT, dir, 'src'));
  });
});
