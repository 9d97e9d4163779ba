/*
 * Starts the gateway process: takes the port and options from the environment, builds the app,
 * listens on the loopback address and prints where. A stop signal closes the app before the
 * process exits with 0; a failure to listen exits with 1.
 */
import { buildGateway } from './server';
import { settingsFromEnv } from './settings';

const { port, options } = settingsFromEnv(process.env);
const app = await buildGateway(options);

const stop = async (): Promise<void> => {
  await app.close();
  process.exit(0);
};
// Registered before listening starts. With once, a second signal of the same kind during a slow
// close gets Node's default handling and ends the process at once.
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

try {
  const address = await app.listen({ host: '127.0.0.1', port });
  // One plain line that scripts and people read: where to open the client.
  console.log(`Quevira gateway listening on ${address}`);
  if (options.dev) {
    console.log(`The dev console is on at ${address}/dev (start with QV_DEV=off to turn it off)`);
  }
} catch (error) {
  console.error(
    `The gateway could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
