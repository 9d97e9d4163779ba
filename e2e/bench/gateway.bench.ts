// The gateway under a long queue: with 1,000 tickets waiting in one queue, the time of a booking,
// of an engine step and of unrelated requests sent while each runs; then 200 bookings sent at once
// by 200 clients into one queue. The queues are filled in-process before the gateway is started
// as its own process on that database, so every figure is taken over HTTP as a client sees it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startGateway } from '../support/gateway';

const WAITING = 1000;
const CONCURRENT = 200;
/** Bookings and engine steps measured, each one with the long queue. */
const SAMPLES = 15;
/** How far the clock moves before each engine step: a few tickets are served and called. */
const STEP_MS = 10 * 60_000;

const LONG_QUEUE = 'eeeeeeeeeeeeeeeeeeee0001';
const EMPTY_QUEUE = 'eeeeeeeeeeeeeeeeeeee0002';
const APPOINTMENT_TYPE = 'bench';
const UNRELATED = '/android_update.json';

interface Client {
  clientId: string;
  accessToken: string;
}

/** What the bench uses of a gateway built in-process. */
interface InProcessGateway {
  inject(options: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    payload?: string | object;
  }): Promise<{ statusCode: number; body: string; json(): unknown }>;
  notifier: { stop(): Promise<void> };
  close(): Promise<void>;
}

interface GatewayModules {
  server: { buildGateway(options: unknown): Promise<InProcessGateway> };
  settings: { gatewayOptions(overrides: Record<string, unknown>): unknown };
  testing: { signIn(app: InProcessGateway): Promise<Client> };
}

/**
 * The gateway's own modules, loaded by address: this project's type check runs with the
 * browser's types, under which the gateway's sources are not meant to compile.
 */
async function gatewayModules(): Promise<GatewayModules> {
  const load = (path: string): Promise<unknown> =>
    import(new URL(`../../gateway/src/${path}.ts`, import.meta.url).href);
  const [server, settings, testing] = await Promise.all(
    ['server', 'settings', 'testing'].map(load),
  );
  return { server, settings, testing } as GatewayModules;
}

/** The seed with two more queues at its first place, open around the clock with two desks. */
function benchSeed(folder: string): string {
  const seedDir = join(folder, 'seed');
  cpSync(fileURLToPath(new URL('../../gateway/seed', import.meta.url)), seedDir, {
    recursive: true,
  });
  const places = JSON.parse(readFileSync(join(seedDir, 'places.json'), 'utf8')) as {
    placeId: string;
  }[];
  const placeId = places[0]?.placeId;
  if (!placeId) throw new Error('the seed has no place');
  const queuesFile = join(seedDir, 'queues.json');
  const queues = JSON.parse(readFileSync(queuesFile, 'utf8')) as unknown[];
  const allDay = [['00:00', '24:00']];
  const days = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
  for (const [queueId, name] of [
    [LONG_QUEUE, 'Long queue'],
    [EMPTY_QUEUE, 'Rush queue'],
  ]) {
    queues.push({
      queueId,
      placeId,
      order: 900,
      name: { en_US: name },
      config: {
        viewType: 'SIMPLE',
        appointmentTypes: [{ translationId: APPOINTMENT_TYPE, duration: 5, durationPerPerson: 0 }],
      },
      timetable: { weekly: Object.fromEntries(days.map((d) => [d, allDay])) },
      service: { endpoints: ['Desk 1', 'Desk 2'], slotMinutes: 5 },
    });
  }
  writeFileSync(queuesFile, JSON.stringify(queues));
  return seedDir;
}

const bookingBody = JSON.stringify({
  time: -1,
  groupSize: 1,
  lang: 'en_US',
  type: 'APP',
  appointmentType: APPOINTMENT_TYPE,
});

/**
 * Fills the long queue with WAITING tickets of as many clients and signs in the clients the
 * measurements book with. The notifier is stopped meanwhile: filling is not what is measured.
 */
async function prepare(
  dataDir: string,
  seedDir: string,
): Promise<{ bookers: Client[]; rush: Client[]; waiting: Client }> {
  const { server, settings, testing } = await gatewayModules();
  const app = await server.buildGateway(
    settings.gatewayOptions({
      dataDir,
      seedDir,
      clientDir: join(dataDir, 'no-client'),
      logger: false,
      clientCreationLimit: 100_000,
      grantLimit: 100_000,
      // The engine steps move the clock on by hours; the clients' tokens must outlive them.
      tokenLifetimeMs: 30 * 24 * 60 * 60_000,
    }),
  );
  await app.notifier.stop();
  const sign = async (count: number): Promise<Client[]> => {
    const clients: Client[] = [];
    for (let i = 0; i < count; i += 50) {
      const batch = Array.from({ length: Math.min(50, count - i) }, () => testing.signIn(app));
      clients.push(...(await Promise.all(batch)));
    }
    return clients.map((c) => ({ clientId: c.clientId, accessToken: c.accessToken }));
  };
  const fillers = await sign(WAITING);
  for (const client of fillers) {
    const booked = await app.inject({
      method: 'POST',
      url: `/appbooking/api/v1/clients/${client.clientId}/queues/${LONG_QUEUE}/tickets`,
      headers: {
        authorization: `Bearer ${client.accessToken}`,
        'content-type': 'application/json',
      },
      payload: bookingBody,
    });
    if (booked.statusCode !== 201) throw new Error(`filling: ${booked.statusCode} ${booked.body}`);
  }
  const bookers = await sign(SAMPLES + 1);
  const rush = await sign(CONCURRENT);
  await app.close();
  const waiting = fillers[fillers.length - 1];
  if (!waiting) throw new Error('no client waits');
  return { bookers, rush, waiting };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const worst = (values: number[]): number => Math.max(0, ...values);
const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function timed(send: () => Promise<Response>): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  const response = await send();
  await response.arrayBuffer();
  return { ms: performance.now() - start, status: response.status };
}

/**
 * Runs `operation` while unrelated requests go out one after another; the gateway's stalls show
 * as the unrelated requests' times.
 */
async function whileProbing<T>(
  base: string,
  operation: () => Promise<T>,
): Promise<{ result: T; probes: number[] }> {
  const probes: number[] = [];
  let done = false;
  const probing = (async () => {
    // The operation's request leaves first; the probes follow it into the gateway.
    await new Promise((resolve) => setTimeout(resolve, 2));
    while (!done) probes.push((await timed(() => fetch(base + UNRELATED))).ms);
  })();
  const result = await operation();
  done = true;
  await probing;
  return { result, probes };
}

const authorized = (client: Client, init: RequestInit = {}): RequestInit => ({
  ...init,
  headers: {
    ...init.headers,
    authorization: `Bearer ${client.accessToken}`,
    'content-type': 'application/json',
  },
});

const book = (base: string, client: Client, queueId: string): Promise<Response> =>
  fetch(
    `${base}/appbooking/api/v1/clients/${client.clientId}/queues/${queueId}/tickets`,
    authorized(client, { method: 'POST', body: bookingBody }),
  );

function report(name: string, own: number[], probes: number[]): void {
  console.log(
    `${name}: median ${ms(median(own))}, worst ${ms(worst(own))}; unrelated requests during it (${probes.length}): median ${ms(median(probes))}, worst ${ms(worst(probes))}`,
  );
}

const folder = mkdtempSync(join(tmpdir(), 'qv-bench-'));
const dataDir = join(folder, 'data');
try {
  const seedDir = benchSeed(folder);
  const prepared = await prepare(dataDir, seedDir);
  const gateway = await startGateway({ QV_LOG: 'off' }, dataDir);
  try {
    const base = gateway.url;
    // Warm the routes up once, so the first sample does not pay for compiling them.
    await timed(() => fetch(base + UNRELATED));
    const [warmUp, ...bookers] = prepared.bookers;
    if (!warmUp) throw new Error('no client to warm up with');
    await timed(() => book(base, warmUp, LONG_QUEUE));
    await timed(() =>
      fetch(
        `${base}/appbooking/api/v1/clients/${prepared.waiting.clientId}/tickets`,
        authorized(prepared.waiting),
      ),
    );

    const booking = { own: [] as number[], probes: [] as number[] };
    for (const client of bookers) {
      const { result, probes } = await whileProbing(base, () =>
        timed(() => book(base, client, LONG_QUEUE)),
      );
      if (result.status !== 201) throw new Error(`booking answered ${result.status}`);
      booking.own.push(result.ms);
      booking.probes.push(...probes);
    }
    report(`booking with ${WAITING} waiting`, booking.own, booking.probes);

    const step = { own: [] as number[], probes: [] as number[] };
    const waiting = prepared.waiting;
    for (let i = 0; i < SAMPLES; i++) {
      const moved = await fetch(`${base}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceMs: STEP_MS }),
      });
      if (!moved.ok) throw new Error(`clock answered ${moved.status}`);
      // Reading a ticket catches its queue up to the clock first: this request runs the step.
      const { result, probes } = await whileProbing(base, () =>
        timed(() =>
          fetch(
            `${base}/appbooking/api/v1/clients/${waiting.clientId}/tickets`,
            authorized(waiting),
          ),
        ),
      );
      if (result.status !== 200) throw new Error(`ticket list answered ${result.status}`);
      step.own.push(result.ms);
      step.probes.push(...probes);
    }
    report(`engine step (${STEP_MS / 60_000} min) with ${WAITING} waiting`, step.own, step.probes);

    const { result: rush, probes } = await whileProbing(base, async () => {
      const start = performance.now();
      const answers = await Promise.all(
        prepared.rush.map((client) => timed(() => book(base, client, EMPTY_QUEUE))),
      );
      return { ms: performance.now() - start, answers };
    });
    const refused = rush.answers.filter((a) => a.status !== 201).length;
    console.log(
      `${CONCURRENT} concurrent bookings into one queue: ${ms(rush.ms)} in all (${refused} refused); each: median ${ms(median(rush.answers.map((a) => a.ms)))}, worst ${ms(worst(rush.answers.map((a) => a.ms)))}; unrelated requests during them (${probes.length}): median ${ms(median(probes))}, worst ${ms(worst(probes))}`,
    );
  } finally {
    await gateway.stop();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
