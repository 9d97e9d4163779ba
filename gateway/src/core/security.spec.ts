/*
 * Checks the gateway's protections from the outside: response headers, CORS, the guard on the dev
 * routes, and limits on bodies, paths and headers. Most cases inject requests into one shared
 * gateway that serves a small client page from a temporary folder, set up once before the suites
 * and removed after them. Cases that need other settings start a gateway of their own and close
 * it. The shared gateway's clock is moved by the dev route cases, so time is compared as a
 * difference, and the last case opens a real port on it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type TestGateway, testGateway } from '../testing/gateway';
import { BODY_DEPTH_LIMIT, inlineCodeOf, nestedDeeperThan } from './security';

// A built page of the shape the client's build writes: critical styles inline, the stylesheet
// switched on by an onload handler, a small start script.
const START_SCRIPT = "document.documentElement.dataset['lang'] = navigator.language;";
/**
 * The decoded form of the handler. INDEX writes the same code with its quotes as character
 * references, so the two must be changed together; the policy's hash has to match this decoded
 * text.
 */
const ONLOAD = "this.media='all'";
const INDEX = `<!doctype html><html><head>
<style>.qv-boot{display:flex}</style>
<link rel="stylesheet" href="styles-ABCDEFGH.css" media="print" onload="this.media=&#39;all&#39;">
<script>${START_SCRIPT}</script>
<script src="main-ABCDEFGH.js" type="module"></script>
</head><body><app-root></app-root></body></html>`;

/**
 * A source in the form the policy header uses: the base64 SHA-256 of the exact text, in single
 * quotes. One changed space in the script gives another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Turns the header into lists of sources by directive name: "object-src 'none'; default-src
 * 'self'" becomes two entries with one source each. A missing header yields no known directive, so
 * the expectations fail on undefined instead of passing.
 */
const directives = (header: unknown): Record<string, string[]> =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );

let clientDir: string;
let gateway: TestGateway;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'qv-client-'));
  mkdirSync(join(clientDir, 'assets'));
  // Written before the gateway starts, because clientPlugin looks for index.html once, while it
  // registers. Without the file, the root path would answer 503.
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'main-ABCDEFGH.js'), 'export {};');
  gateway = await testGateway({ clientDir, publicUrl: 'https://queue.example.com' });
});
afterAll(async () => {
  // Closed first, so the folder is not removed under a gateway that still serves from it.
  await gateway.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // The page, a static file and an API route are answered by different handlers, so together they
  // show that the headers do not depend on who answers.
  it.each([
    ['the page', '/'],
    ['an asset', '/main-ABCDEFGH.js'],
    ['an API route', '/android_update.json'],
  ])('%s comes with the policy, nosniff and a referrer policy', async (_what, url) => {
    const reply = await gateway.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = directives(reply.headers['content-security-policy']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    // Says the same as frame-ancestors 'none', for browsers that do not read that directive.
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it("names the page's inline code by hash, never as 'unsafe-inline' script", async () => {
    const policy = directives(
      (await gateway.app.inject({ url: '/' })).headers['content-security-policy'],
    );
    // An exact comparison, so any added source fails it, 'unsafe-inline' included. The second
    // entry is the publicUrl given in beforeAll.
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://queue.example.com',
      sha(START_SCRIPT),
    ]);
    // Browsers apply hashes to event handler attributes only when 'unsafe-hashes' stands beside
    // them.
    expect(policy['script-src-attr']).toEqual(["'unsafe-hashes'", sha(ONLOAD)]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'https://queue.example.com']);
    // Looks through the sources of all directives at once. The maps host must be absent because
    // this gateway has no map key; the next case covers the other side.
    expect(Object.values(policy).flat().join(' ')).not.toMatch(/maps\.googleapis|unsafe-eval/);
  });

  it('lets the maps script in only when the client has a map key', async () => {
    // A second gateway is needed because the key is part of the settings a gateway is created
    // with. It can share the client folder, which it only serves.
    const withKey = await testGateway({
      clientDir,
      clientSettings: { GOOGLE_MAP_KEY: 'k'.repeat(39) },
    });
    try {
      const reply = await withKey.app.inject({ url: '/' });
      const policy = directives(reply.headers['content-security-policy']);
      expect(policy['script-src']).toContain('https://maps.googleapis.com');
      expect(policy['object-src']).toEqual(["'none'"]);
    } finally {
      await withKey.close();
    }
  });

  it('reads inline code the way the browser hashes it', () => {
    // The script with a src attribute has no inline code and is left out, and the handler comes
    // back with its character references decoded.
    expect(inlineCodeOf(INDEX)).toEqual({
      scripts: [START_SCRIPT],
      handlers: [ONLOAD],
    });
    // Names that only contain "on" are not handlers.
    expect(inlineCodeOf('<meta content="x"><div data-onload="2" aria-one="3">').handlers).toEqual(
      [],
    );
  });
});

describe('CORS', () => {
  // Sends the question a browser asks before a cross-origin POST with these headers. The default
  // path is the token route.
  const preflight = (origin: string, url = '/appauth/api/v2/oauth/token') =>
    gateway.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

  it.each(['capacitor://localhost', 'http://localhost'])(
    'lets the app build at %s call',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
      // The preflight alone is not enough: a browser also needs the header on the actual reply
      // before it lets the page read it.
      const read = await gateway.app.inject({ url: '/android_update.json', headers: { origin } });
      expect(read.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // An origin is scheme, host and port together, so localhost with a port differs from the allowed
  // one without. The last row pairs an allowed origin with a dev path, so there it is the path
  // that decides.
  it.each([
    ['another site', 'https://evil.example', '/appauth/api/v2/oauth/token'],
    ['a local page on another port', 'http://localhost:3000', '/appauth/api/v2/oauth/token'],
    ['the dev routes, even from an app origin', 'capacitor://localhost', '/dev/clock'],
  ])('answers no CORS for %s', async (_what, origin, url) => {
    // Only the header is checked, not the status: its absence is what makes a browser withhold the
    // reply.
    expect((await preflight(origin, url)).headers['access-control-allow-origin']).toBeUndefined();
    const read = await gateway.app.inject({ url, headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the dev routes', () => {
  const HOUR = 3_600_000;
  // Each case chooses its own Host and Origin. Every accepted call moves the shared clock one hour
  // ahead, and nothing here moves it back.
  const setClock = (headers: Record<string, string>) =>
    gateway.app.inject({
      method: 'POST',
      url: '/dev/clock',
      headers,
      payload: { advanceMs: HOUR },
    });

  // Loopback names pass with any port, and so does the host of the configured publicUrl. The last
  // row begins with a loopback address but goes on as another name, so comparing only the start of
  // the host would let it in.
  it.each([
    { host: 'localhost:8100', status: 200 },
    { host: '127.0.0.1:41234', status: 200 },
    { host: '[::1]:8100', status: 200 },
    { host: 'queue.example.com', status: 200 },
    { host: 'rebound.example:8100', status: 403 },
    { host: '127.0.0.1.rebound.example', status: 403 },
  ])('answer $status to the Host $host', async ({ host, status }) => {
    const reply = await gateway.app.inject({ url: '/dev/overview', headers: { host } });
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.json()).toMatchObject({ error: { name: 'FOREIGN_HOST' } });
  });

  it('take changes from their own pages and from tools, not from another site', async () => {
    const before = gateway.app.clock.now();
    const foreign = await setClock({ host: '127.0.0.1:8100', origin: 'https://evil.example' });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toMatchObject({ error: { name: 'FOREIGN_ORIGIN' } });
    // Real time runs on between the two readings, so the difference is small but need not be 0.
    // Had the refused call moved the clock, it would be at least a full hour.
    expect(gateway.app.clock.now() - before).toBeLessThan(HOUR);
    // The same gateway under its other loopback name is another origin too.
    const sibling = await setClock({ host: '127.0.0.1:8100', origin: 'http://localhost:8100' });
    expect(sibling.statusCode).toBe(403);

    expect(
      (await setClock({ host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8100' })).statusCode,
    ).toBe(200);
    // With no Origin header, as command-line tools send it, the change is accepted.
    expect((await setClock({ host: '127.0.0.1:8100' })).statusCode).toBe(200);
    // Two accepted calls add 3,600,000 ms each, so at least 7,200,000 ms, plus the real time the
    // case took.
    expect(gateway.app.clock.now() - before).toBeGreaterThanOrEqual(2 * HOUR);
  });
});

describe('body and request limits', () => {
  // Takes the body as raw text, so a case controls its exact brackets and size.
  const post = (payload: string) =>
    gateway.app.inject({
      method: 'POST',
      url: '/appauth/api/v2/oauth/token',
      headers: { 'content-type': 'application/json' },
      payload,
    });

  // The first body is 8,000 characters of brackets. In the second, the object itself is one level
  // and the arrays inside it add BODY_DEPTH_LIMIT more, which makes exactly one too many.
  it.each([
    ['nested far beyond the limit (8 kB)', `${'['.repeat(4000)}${']'.repeat(4000)}`],
    [
      'one level beyond the limit',
      `{"a":${'['.repeat(BODY_DEPTH_LIMIT)}${']'.repeat(BODY_DEPTH_LIMIT)}}`,
    ],
  ])('refuses a body %s with 400', async (_what, body) => {
    const reply = await post(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: { name: 'BODY_TOO_DEEP', message: expect.any(String) } });
  });

  // The first two rows fix the boundary: a depth equal to the limit is allowed, one more is not.
  // The last row opens seven brackets but is never more than five deep, so closing brackets must
  // lower the count.
  it.each([
    [`${'['.repeat(BODY_DEPTH_LIMIT)}${']'.repeat(BODY_DEPTH_LIMIT)}`, false],
    [`${'['.repeat(BODY_DEPTH_LIMIT + 1)}${']'.repeat(BODY_DEPTH_LIMIT + 1)}`, true],
    // Brackets inside texts, escaped quotes included, are not nesting.
    [`{"a":"${'{['.repeat(50)}\\"${'['.repeat(50)}"}`, false],
    [`[[{"a":[1,2],"b":{"c":[]}}],[]]`, false],
  ])('counts the nesting of %s: deeper than the limit %s', (text, deeper) => {
    expect(nestedDeeperThan(text, BODY_DEPTH_LIMIT)).toBe(deeper);
  });

  it('refuses a body over the size limit with 413 in the error shape', async () => {
    const reply = await post(
      JSON.stringify({ grant_type: 'password', username: 'x'.repeat(70_000), password: 'p' }),
    );
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({
      error: { name: expect.any(String), message: expect.any(String) },
    });
  });

  it('refuses too long a path segment with 414 in the error shape', async () => {
    // With the client built, such a path falls through to its files and is not found instead.
    const bare = await testGateway();
    try {
      // The 200 letters stand where a place id goes. Status 414 shows that the length is refused
      // before the id's format is validated, which would give 400.
      const url = `/appadmin/api/v1/places/${'a'.repeat(200)}/queues/complete`;
      const reply = await bare.app.inject({ url });
      expect(reply.statusCode).toBe(414);
      expect(reply.json()).toEqual({
        error: { name: 'URI_TOO_LONG', message: expect.any(String) },
      });
    } finally {
      await bare.close();
    }
  });

  it('refuses too large headers with 431 in the error shape', async () => {
    // Injected requests skip Node's HTTP parser, where the header limit applies, so this case
    // needs a real connection. Port 0 lets the system pick a free one.
    const address = await gateway.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { status, body } = await new Promise<{ status?: number; body: string }>(
        (resolve, reject) => {
          // The filler alone is 20,000 bytes, more than Node's default header limit of 16 KiB.
          const request = httpRequest(`${address}/android_update.json`, {
            headers: { 'x-filler': 'x'.repeat(20_000) },
          });
          request.on('response', (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode, body }));
          });
          // Without this, a broken connection would leave the promise pending until the test timed
          // out.
          request.on('error', reject);
          request.end();
        },
      );
      expect(status).toBe(431);
      expect(JSON.parse(body)).toEqual({
        error: { name: 'HEADERS_TOO_LARGE', message: expect.any(String) },
      });
    } finally {
      // Restarted and not closed, because afterAll still closes this shared gateway.
      await gateway.restart();
    }
  });
});
