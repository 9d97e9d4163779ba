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

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** True when the web build is missing or older than any of the client's sources. */
export function webBuildIsStale() {
  const index = join(WEB_BUILD, 'index.html');
  if (!existsSync(index)) return true;
  const sources = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json'];
  const newest = Math.max(...sources.map((s) => newestChange(join(ROOT, 'app', s))));
  return newest > statSync(index).mtimeMs;
}

export async function buildWebIfStale() {
  if (!webBuildIsStale()) return 0;
  console.log('Building the web client…');
  return run('npm', ['run', 'build:web', '--workspace', 'app']);
}
