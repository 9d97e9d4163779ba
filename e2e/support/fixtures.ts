import { type ConsoleMessage, test as base, expect } from '@playwright/test';

import { type RunningGateway, startGateway } from './gateway';

interface PageFixtures {
  /** Errors the page wrote to its console or threw; a journey ends by expecting none. */
  consoleErrors: string[];
}

interface WorkerFixtures {
  gatewayEnv: Record<string, string>;
  gateway: RunningGateway;
}

export const test = base.extend<PageFixtures, WorkerFixtures>({
  gatewayEnv: [{}, { option: true, scope: 'worker' }],
  gateway: [
    async ({ gatewayEnv }, use) => {
      const gateway = await startGateway({ QV_LOG: 'off', ...gatewayEnv });
      await use(gateway);
      await gateway.stop();
    },
    { scope: 'worker' },
  ],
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
