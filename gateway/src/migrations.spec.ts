import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Store, openStore } from './core/store';
import { MIGRATIONS } from './migrations';
import { type TestGateway, testGateway } from './testing/gateway';

// A data folder as the gateway wrote it before its tables were gathered into one list: one client
// with a called ticket and a pull inbox holding the three messages the ticket's changes made.
const EARLIER_DUMP = new URL('./testing/gateway-0.5.0.sql', import.meta.url);
const EARLIER = {
  username: 'qv-8691284b30da08cda86564df',
  password: 'd8TV9wGBe2VmP_ofbUw1YEVbXXdrj6pWD-mTK8OTldY',
  clientId: 'ee1299d6c19a3d95e4895ea5',
  ticketId: 'ca5a73a6b0d5a26418a219d4',
  inboxId: '15a0b41af4fe285d416ffd34',
  /**
   * The machine's time when the ticket was booked and called (its gateway time less the stored
   * clock offset). The gateway's clock runs on from the machine's, so the folder is opened at
   * this instant: later, the desk would have served the ticket meanwhile.
   */
  calledAt: 1773135000240 + 25691130243,
};

/** Steps added after that version; they change rows, never the layout. */
const LATER_STEPS = ['places-2'];

/** Tables and indexes with their definitions, blanks folded; what a step of the layout makes. */
function layoutOf(store: Store): { type: string; name: string; sql: string }[] {
  return store
    .prepare<[], { type: string; name: string; sql: string }>(
      `SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name`,
    )
    .all()
    .map((row) => ({ ...row, sql: row.sql.replace(/\s+/g, ' ') }));
}

const stepsOf = (store: Store) =>
  store.prepare('SELECT name, applied_at FROM schema_parts ORDER BY rowid').all();

let folder: string;
let gateway: TestGateway | undefined;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'qv-layout-'));
});
afterEach(async () => {
  vi.useRealTimers();
  await gateway?.close();
  gateway = undefined;
  rmSync(folder, { recursive: true, force: true });
});

describe('the database layout', () => {
  it('builds a new database to the layout an earlier version wrote', () => {
    const earlier = new Database(':memory:');
    earlier.exec(readFileSync(EARLIER_DUMP, 'utf8'));
    const fresh = openStore(folder, MIGRATIONS);
    expect(layoutOf(fresh)).toEqual(layoutOf(earlier));
    // The steps since that version change rows only, and come after the ones it had.
    expect(stepsOf(fresh).map((s) => (s as { name: string }).name)).toEqual([
      ...stepsOf(earlier).map((s) => (s as { name: string }).name),
      ...LATER_STEPS,
    ]);
    fresh.close();
    earlier.close();
  });

  it('opens an earlier data folder with its rows, and applies only the later steps', async () => {
    const dataDir = join(folder, 'data');
    const earlier = openEarlier(dataDir);
    const steps = stepsOf(earlier);
    const layout = layoutOf(earlier);
    earlier.close();

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(EARLIER.calledAt);
    gateway = await testGateway({ dataDir });
    const { app } = gateway;
    expect(stepsOf(app.store).slice(0, steps.length)).toEqual(steps);
    expect(
      stepsOf(app.store)
        .slice(steps.length)
        .map((s) => (s as { name: string }).name),
    ).toEqual(LATER_STEPS);
    expect(layoutOf(app.store)).toEqual(layout);

    // The client signs in with the password it was given then and reads what waited for it.
    const granted = await app.inject({
      method: 'POST',
      url: '/appauth/api/v2/oauth/token',
      payload: { grant_type: 'password', username: EARLIER.username, password: EARLIER.password },
    });
    expect(granted.statusCode).toBe(200);
    const { access_token } = granted.json<{ access_token: string }>();
    const polled = await app.inject({
      url: `/apppullpusher/api/v1/inboxes/${EARLIER.inboxId}/messages`,
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(polled.statusCode).toBe(200);
    expect(polled.json<{ name: string }[]>().map((m) => m.name)).toEqual([
      'tBooked',
      'tAlerted',
      'tCalled',
    ]);
    expect(
      app.store
        .prepare('SELECT client_id, label FROM tickets WHERE ticket_id = ?')
        .get(EARLIER.ticketId),
    ).toEqual({ client_id: EARLIER.clientId, label: 'A001' });
    // The seed fills an empty database only.
    expect(app.store.prepare('SELECT COUNT(*) AS n FROM places').get()).toEqual({ n: 1 });
  });
});

/** Writes the earlier database into the data folder, as that version left it on disk. */
function openEarlier(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'gateway.sqlite'));
  db.exec(readFileSync(EARLIER_DUMP, 'utf8'));
  return db;
}
