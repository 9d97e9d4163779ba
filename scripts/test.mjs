// npm test: type checks, lint, the unit tests of every workspace, the production builds and the
// browser journeys. Every stage runs even when an earlier one failed, so one run shows all
// that is wrong; the last line sums them as "N passed, N failed".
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

/** A stage that is one check: its exit code is its result. */
async function check(stage, command, args, options) {
  const code = await run(command, args, options);
  record(stage, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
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
  const code = await run(command, args, options);
  const report = readJson(reportFile);
  if (!report) return record(stage, 0, 1);
  const failed = report.numFailedTests + (code !== 0 && report.numFailedTests === 0 ? 1 : 0);
  record(stage, report.numPassedTests, failed);
}

await check('typecheck', 'node', ['scripts/typecheck.mjs']);
await check('lint', 'npx', ['--no-install', 'eslint', '.']);

const appReport = join(reports, 'app.json');
await vitestStage(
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
);
for (const workspace of ['sdk', 'gateway']) {
  if (!existsSync(join(ROOT, workspace, 'vitest.config.ts'))) continue;
  const report = join(reports, `${workspace}.json`);
  await vitestStage(
    `${workspace} unit tests`,
    'npx',
    [
      '--no-install',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    report,
    { cwd: join(ROOT, workspace) },
  );
}

// The build scripts' own tests (what the builds' checks read of a build).
const scriptsReport = join(reports, 'scripts.json');
await vitestStage(
  'build script tests',
  'npx',
  [
    '--no-install',
    'vitest',
    'run',
    '--dir',
    'scripts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${scriptsReport}`,
  ],
  scriptsReport,
);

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
