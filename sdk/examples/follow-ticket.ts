// Creates an anonymous client at a running gateway, books a ticket in the bakery's queue (open
// around the clock) and prints the ticket's state each time the queue moves it, until it ends.
//   npx tsx sdk/examples/follow-ticket.ts [gateway address]
// The address is the argument, else QV_URL, else the local gateway that `npm start` runs.
import { QVWebSDK, TICKET_STATE, isSdkFailure } from '../src/index';

const gateway = (process.argv[2] || process.env['QV_URL'] || 'http://127.0.0.1:8100').replace(
  /\/+$/,
  '',
);
const BAKERY_PICKUP = 'e00000000000000000000301';
const stateName = (state: number): string =>
  Object.entries(TICKET_STATE).find(([, code]) => code === state)?.[0] ?? String(state);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!URL.canParse(gateway) || !/^https?:$/.test(new URL(gateway).protocol)) {
  fail(`"${gateway}" is not a gateway address such as http://127.0.0.1:8100`);
}

// The first request tells a gateway that is not there from one that refuses.
let created: Response;
try {
  created = await fetch(`${gateway}/appauth/api/v2/clients`, {
    method: 'POST',
    signal: AbortSignal.timeout(10_000),
  });
} catch {
  fail(`No gateway answers at ${gateway}: start one with npm start, or pass its address`);
}
if (!created.ok) {
  fail(`${gateway} answered ${created.status} to a new client: is it a Quevira gateway?`);
}
type User = { clientId: string; username: string; password: string };
const user = (await created.json()) as User;

/** Books the ticket and prints its states until it ends. */
async function follow(): Promise<void> {
  const sdk = new QVWebSDK();
  sdk.setBaseUrl(gateway);
  sdk.start();
  await sdk.auth(user.username, user.password);

  const ticket = await sdk.bookTicket(
    user.clientId,
    BAKERY_PICKUP,
    -1,
    3,
    1,
    'en_US',
    'APP',
    'pickup',
  );
  console.log(`ticket ${ticket.label}: ${stateName(ticket.state)}, ${ticket.pos} ahead`);

  let last = ticket.state;
  while (last < TICKET_STATE.CANCELLED) {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const mine = await sdk.getClientTickets(user.clientId);
    const now = mine.find((t) => t.ticketId === ticket.ticketId);
    const state = now?.state ?? TICKET_STATE.CANCELLED;
    if (state !== last) {
      const where = now?.endpoint ? ` at ${now.endpoint.name}` : '';
      console.log(`ticket ${ticket.label}: ${stateName(state)}${where}`);
      last = state;
    }
  }
}

await follow().catch((error: unknown) => {
  // The SDK rejects with the gateway's refusal, or with status 0 when no answer came.
  if (!isSdkFailure(error)) throw error;
  fail(
    error.status === 0
      ? `The gateway at ${gateway} stopped answering (${error.error.message})`
      : `The gateway at ${gateway} refused: ${error.error.name}, ${error.error.message}`,
  );
});
