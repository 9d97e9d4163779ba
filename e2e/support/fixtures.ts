import { type ConsoleMessage, test as base, expect } from '@playwright/test';

import { type RunningGateway, startGateway } from './gateway';

interface TestFixtures {
  /**
   * The gateway of the running test file: a fresh database, clock and rate limits for each file,
   * shared by the tests of that file.
   */
  gateway: RunningGateway;
  /** Errors the page wrote to its console or threw; a journey ends by expecting none. */
  consoleErrors: string[];
}

/** Hands out one gateway per test file and stops it once the worker has left that file. */
interface FileGateways {
  of(file: string): Promise<RunningGateway>;
}

interface WorkerFixtures {
  gatewayEnv: Record<string, string>;
  fileGateways: FileGateways;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  gatewayEnv: [{}, { option: true, scope: 'worker' }],
  fileGateways: [
    async ({ gatewayEnv }, use) => {
      // A worker runs the tests of a file one after the other and never comes back to a file it
      // has left, so the gateway of the previous file can stop when the next file begins.
      let current: { file: string; gateway: RunningGateway } | undefined;
      await use({
        async of(file) {
          if (current?.file !== file) {
            await current?.gateway.stop();
            current = undefined;
            current = { file, gateway: await startGateway({ QV_LOG: 'off', ...gatewayEnv }) };
          }
          return current.gateway;
        },
      });
      await current?.gateway.stop();
    },
    { scope: 'worker' },
  ],
  gateway: async ({ fileGateways }, use, testInfo) => use(await fileGateways.of(testInfo.file)),
  baseURL: async ({ gateway }, use) => use(gateway.url),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };
