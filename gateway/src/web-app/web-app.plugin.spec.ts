/*
 * Runs the web client's routes through a complete gateway, using injected requests instead of a
 * browser. Each test first calls start, which builds a small fake client in a temporary folder and
 * leaves the gateway and folder in the two shared variables. afterEach reads those variables to
 * shut down and tidy up, so a test that skips start has no gateway of its own to close.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { buildGateway } from '../server';
import { type GatewayOptions, gatewayOptions } from '../settings';

let folder: string;
let app: FastifyInstance;

/**
 * The overrides are spread last, so a test can replace any default here, such as publicUrl. With
 * withClient false the client folder exists but holds no index.html.
 */
async function start(overrides: Partial<GatewayOptions> = {}, withClient = true): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'qv-gw-'));
  const clientDir = join(folder, 'client');
  mkdirSync(clientDir);
  if (withClient) {
    // The 2000 spaces give the page enough repetitive content for the gzip test.
    writeFileSync(
      join(clientDir, 'index.html'),
      `<!doctype html><title>Quevira</title>${' '.repeat(2000)}`,
    );
    writeFileSync(join(clientDir, 'main-ABCD1234.js'), 'console.log(1)');
  }
  app = await buildGateway(
    gatewayOptions({
      dataDir: join(folder, 'data'),
      clientDir,
      clientSettings: { STORE_IOS_ID: '42' },
      logger: false,
      ...overrides,
    }),
  );
}

// The gateway closes before the folder goes, because its data directory lies inside that folder.
afterEach(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('web app files', () => {
  it('points config.json at the origin the request came in on, with the deployment values', async () => {
    await start();
    const reply = await app.inject({ url: '/config.json', headers: { host: 'localhost:8100' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // The 87 characters are the unpadded base64url length of a 65-byte key.
    expect(reply.json()).toEqual({
      BASE_URL: 'http://localhost:8100',
      STORE_IOS_ID: '42',
      VAPID_PUBLIC_KEY: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/),
    });
  });

  it('ignores a Host header that is not a host, and a set public address wins', async () => {
    await start();
    const odd = await app.inject({ url: '/config.json', headers: { host: 'x"/><script>' } });
    expect(odd.json<{ BASE_URL: string }>().BASE_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The second start overwrites app, so the first gateway has to be closed here; afterEach
    // closes only the latest.
    await app.close();
    await start({ publicUrl: 'https://queue.example.com' });
    const fixed = await app.inject({ url: '/config.json', headers: { host: 'localhost:8100' } });
    expect(fixed.json<{ BASE_URL: string }>().BASE_URL).toBe('https://queue.example.com');
  });

  it('serves the client compressed, hashed files cacheable and the page always revalidated', async () => {
    await start();
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(page.rawPayload).toString()).toContain('<title>Quevira</title>');
    // The name ends in a dash, eight capitals or digits and .js, which is what earns it the long
    // cache lifetime.
    const script = await app.inject({ url: '/main-ABCD1234.js' });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await app.inject({ url: '/../settings.ts' })).statusCode).toBe(404);
  });

  it('says how to build the client when it is missing', async () => {
    await start({}, false);
    const reply = await app.inject({ url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build');
  });
});
