// npm test: type checks, lint, the unit tests of every workspace, the production builds and the
// browser journeys. Every stage runs even when an earlier one failed, so one run shows all
// that is wrong; the last line sums them as "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, run } from './lib.mjs';

const reports = mkdtempSync(join(tmpdir(), 'qv-test-'));
const tally = { passed: 0, failed: 0 };
const lines = [];

function record(stage, passed, failed) {
  tally.passed += passed;
  tally.failed += failed;
  lines.push(`${failed === 0 ? 'ok  ' : 'FAIL'}  ${stage}: ${passed} passed, ${failed} failed`);
}

/**
 * Runs a command with its output held back and printed whole once it ends, so that stages run
 * side by side still read one after the other; resolves to its exit code.
 */
function runHeld(stage, command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      ...options,
      env: { ...process.env, FORCE_COLOR: '0', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const finish = (code) => {
      process.stdout.write(`\n── ${stage} ──\n${Buffer.concat(output).toString()}`);
      resolve(code);
    };
    child.once('error', (error) => {
      output.push(Buffer.from(`${command}: ${error.message}\n`));
      finish(127);
    });
    child.once('close', (code, signal) => finish(code ?? (signal ? 128 : 1)));
  });
}

/** A stage that is one check: its exit code is its result. */
async function check(stage, command, args, options) {
  const code = await run(command, args, options);
  record(stage, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
}

/** The same, for a check run beside others. */
async function heldCheck(stage, command, args, options) {
  const code = await runHeld(stage, command, args, options);
  record(stage, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** A Vitest run: counts come from its JSON report; no report means the run itself broke. */
async function vitestStage(stage, command, args, reportFile, options) {
  const code = await runHeld(stage, command, args, options);
  const report = readJson(reportFile);
  if (!report) return record(stage, 0, 1);
  const failed = report.numFailedTests + (code !== 0 && report.numFailedTests === 0 ? 1 : 0);
  record(stage, report.numPassedTests, failed);
}

const vitestArgs = (report) => [
  '--no-install',
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

// The checks and the unit stages of every workspace read the sources only: they run side by side.
const appReport = join(reports, 'app.json');
const scriptsReport = join(reports, 'scripts.json');
await Promise.all([
  heldCheck('typecheck', 'node', ['scripts/typecheck.mjs']),
  heldCheck('lint', 'npm', ['run', '--silent', 'lint']),
  vitestStage(
    'app unit tests',
    'npx',
    [
      '--no-install',
      'ng',
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${appReport}`,
    ],
    appReport,
    { cwd: join(ROOT, 'app') },
  ),
  ...['sdk', 'gateway']
    .filter((workspace) => existsSync(join(ROOT, workspace, 'vitest.config.ts')))
    .map((workspace) => {
      const report = join(reports, `${workspace}.json`);
      return vitestStage(`${workspace} unit tests`, 'npx', vitestArgs(report), report, {
        cwd: join(ROOT, workspace),
      });
    }),
  // The build scripts' own tests (what the builds' checks read of a build).
  vitestStage(
    'build script tests',
    'npx',
    [...vitestArgs(scriptsReport), '--dir', 'scripts'],
    scriptsReport,
  ),
]);

const webBuilt = await check('production build (web)', 'npm', [
  'run',
  'build:web',
  '--workspace',
  'app',
]);
await check('production build (app)', 'npm', ['run', 'build:app', '--workspace', 'app']);

if (webBuilt) {
  const report = join(reports, 'e2e.json');
  const code = await run('npx', ['--no-install', 'playwright', 'test', '--reporter=list,json'], {
    cwd: join(ROOT, 'e2e'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  const stats = readJson(report)?.stats;
  if (!stats) record('browser journeys', 0, 1);
  else {
    const failed = stats.unexpected + (code !== 0 && stats.unexpected === 0 ? 1 : 0);
    record('browser journeys', stats.expected + stats.flaky, failed);
  }
} else {
  record('browser journeys (not run: no web build)', 0, 1);
}

rmSync(reports, { recursive: true, force: true });
console.log(`\n${lines.join('\n')}\n`);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
