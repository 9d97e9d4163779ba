// Creates an anonymous client at a running gateway, books a ticket in the bakery's queue (open
// around the clock) and prints the ticket's state each time the queue moves it, until it ends.
//   npx tsx sdk/examples/follow-ticket.ts [gateway address]
// The address is the argument, else QV_BASE_URL, else the gateway `npm start` runs.
import { QVWebSDK, TICKET_STATE } from '../src/index';

const gateway = process.argv[2] || process.env['QV_BASE_URL'] || 'http://127.0.0.1:8100';
const BAKERY_PICKUP = 'e00000000000000000000301';
const stateName = (state: number): string =>
  Object.entries(TICKET_STATE).find(([, code]) => code === state)?.[0] ?? String(state);

const created = await fetch(`${gateway}/appauth/api/v2/clients`, { method: 'POST' });
const user = (await created.json()) as { clientId: string; username: string; password: string };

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
