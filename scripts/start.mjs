// npm start: builds the web client when its build is missing or out of date, then runs the
// gateway, which serves it (http://127.0.0.1:8100/ unless PORT says otherwise).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT, buildWebIfStale } from './lib.mjs';

if ((await buildWebIfStale()) !== 0) {
  console.error('The web client did not build; the gateway was not started.');
  process.exit(1);
}
const gateway = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'gateway/src/main.ts')], {
  cwd: join(ROOT, 'gateway'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => gateway.kill(signal));
gateway.once('exit', (code) => process.exit(code ?? 0));
