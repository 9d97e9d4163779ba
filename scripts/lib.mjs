// Helpers shared by the root scripts (start, test, typecheck, bench).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const WEB_BUILD = join(ROOT, 'app/dist/web/browser');

/** Runs a command with the terminal as its output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.once('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Everything `npm run build:web --workspace app` reads besides the installed packages (the lock
 * file stands for those): the client's sources and settings, the flags angular.json copies in,
 * the booking SDK it bundles from source, and the scripts that finish the build.
 */
export const WEB_BUILD_INPUTS = [
  'app/src',
  'app/flag-icons',
  'app/angular.json',
  'app/package.json',
  'app/tsconfig.json',
  'app/tsconfig.app.json',
  'sdk/src',
  'sdk/package.json',
  'scripts/build-worker.mjs',
  'scripts/precache.mjs',
  'scripts/preload-route.mjs',
  'scripts/check-first-load.mjs',
  'scripts/first-load.mjs',
  'package-lock.json',
].map((path) => join(ROOT, path));

/** What the web build writes last: the page (route preloads) and the worker. */
export const WEB_BUILD_OUTPUTS = ['index.html', 'worker.js'].map((file) => join(WEB_BUILD, file));

/** The latest change under a path: a file's, or a folder's (an entry added or removed) or its entries'. */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * True when one of the outputs is missing, or when an input (file or folder, searched whole)
 * changed after the oldest output was written. Inputs that do not exist are left out.
 */
export function isStale(inputs, outputs) {
  if (outputs.some((output) => !existsSync(output))) return true;
  const built = Math.min(...outputs.map((output) => statSync(output).mtimeMs));
  return inputs.some((input) => existsSync(input) && newestChange(input) > built);
}

/** True when the web build is missing or older than anything it is built from. */
export function webBuildIsStale() {
  return isStale(WEB_BUILD_INPUTS, WEB_BUILD_OUTPUTS);
}

export async function buildWebIfStale() {
  if (!webBuildIsStale()) return 0;
  console.log('Building the web client…');
  return run('npm', ['run', 'build:web', '--workspace', 'app']);
}
