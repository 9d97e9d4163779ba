/*
 * Drives the dev routes through a gateway built afresh for each test, so a moved clock or a
 * leftover fault cannot reach the next one. The clock tests check which values are refused and
 * that a refusal leaves the time alone. The fault tests add a fault over HTTP and then call an
 * ordinary route, mostly the Android version file, to see the fault or the real answer. Requests
 * are injected without a network, except where a connection has to break.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type TestGateway, testGateway } from '../testing/gateway';

let gateway: TestGateway;

const addFault = (fault: Record<string, unknown>) =>
  gateway.app.inject({ method: 'POST', url: '/dev/faults', payload: fault });
/**
 * The query is there on every call, while the faults below name the bare path: matching leaves the
 * query out.
 */
const version = () => gateway.app.inject({ url: '/android_update.json?counter=7' });

beforeEach(async () => {
  gateway = await testGateway({ minVersionAndroid: '9.4.0' });
});
afterEach(async () => {
  // Comes before the close, so that a test which faked setTimeout cannot leave the shutdown
  // waiting on a timer that never fires.
  vi.useRealTimers();
  await gateway.close();
});

describe('the clock', () => {
  // Covers both ends and both fields: 2 January 2100 is one day past the latest instant, and two
  // years of 366 days are twice the longest step.
  it.each([
    { now: 1e308 },
    { now: -1 },
    { now: Date.UTC(2100, 0, 2) },
    { advanceMs: 1e308 },
    { advanceMs: 2 * 366 * 24 * 60 * 60 * 1000 },
    { now: 'soon' },
  ])('refuses %o and keeps its time', async (payload) => {
    const before = gateway.app.clock.now();
    const reply = await gateway.app.inject({ method: 'POST', url: '/dev/clock', payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: { name: 'BAD_REQUEST' } });
    // It only went on at real speed meanwhile.
    const moved = gateway.app.clock.now() - before;
    expect(moved).toBeGreaterThanOrEqual(0);
    // The clock runs on between the two readings, so the test allows some drift, far below any
    // jump the payloads ask for.
    expect(moved).toBeLessThan(60_000);
  });

  it('refuses a step that would carry it past its last instant', async () => {
    await gateway.app.inject({
      method: 'POST',
      url: '/dev/clock',
      payload: { now: Date.UTC(2099, 11, 31) },
    });
    // Seven days are a permitted step in themselves. From 31 December 2099 they lead to 7 January
    // 2100, past the limit, so the refusal has to come from the sum and not from the schema.
    const reply = await gateway.app.inject({
      method: 'POST',
      url: '/dev/clock',
      payload: { advanceMs: 7 * 24 * 60 * 60 * 1000 },
    });
    expect(reply.statusCode).toBe(400);
  });

  it('moves forward and is set through the dev routes', async () => {
    const before = gateway.app.clock.now();
    const moved = await gateway.app.inject({
      method: 'POST',
      url: '/dev/clock',
      payload: { advanceMs: 3_600_000 },
    });
    // At least an hour, not exactly one, because real time passes between the readings.
    expect(moved.json<{ now: number }>().now - before).toBeGreaterThanOrEqual(3_600_000);
    const set = await gateway.app.inject({
      method: 'POST',
      url: '/dev/clock',
      payload: { now: Date.UTC(2027, 0, 4, 9) },
    });
    // The last digit of the seconds is left open, which gives the running clock ten seconds to
    // answer.
    expect(set.json()).toMatchObject({ iso: expect.stringMatching(/^2027-01-04T09:00:0/) });
    const both = await gateway.app.inject({
      method: 'POST',
      url: '/dev/clock',
      payload: { now: 1, advanceMs: 1 },
    });
    expect(both.statusCode).toBe(400);
  });
});

describe('injected faults', () => {
  it('serves a status with the error shape, the given number of times', async () => {
    expect(
      (await addFault({ path: '/android_update.json', status: 503, times: 1 })).statusCode,
    ).toBe(201);
    const faulty = await version();
    expect(faulty.statusCode).toBe(503);
    expect(faulty.json()).toMatchObject({ error: { name: 'INJECTED_FAULT' } });
    // The single use is spent, so the same request now gets the real answer.
    expect((await version()).json()).toEqual({ minVersion: '9.4.0' });
  });

  it.each([
    { fault: { body: 'malformed' }, status: 200, body: '{"broken": ' },
    { fault: { body: 'empty', status: 502 }, status: 502, body: '' },
  ])('serves the body $fault.body', async ({ fault, status, body }) => {
    // The "*" stands for "android" here. With no status given, the malformed body goes out with
    // 200.
    await addFault({ path: '/*_update.json', ...fault });
    const reply = await version();
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(body);
  });

  it('matches by method and path pattern, and leaves other routes alone', async () => {
    // "**" also crosses slashes, so it covers "api/v2/clients".
    await addFault({ method: 'POST', path: '/appauth/**', status: 500 });
    expect(
      (await gateway.app.inject({ method: 'POST', url: '/appauth/api/v2/clients' })).statusCode,
    ).toBe(500);
    expect((await version()).statusCode).toBe(200);
    // The fault list is itself read over HTTP; dev routes are exempt from faults, so it stays
    // reachable.
    expect((await gateway.app.inject({ url: '/dev/faults' })).json()).toEqual([
      { id: 1, method: 'POST', path: '/appauth/**', status: 500 },
    ]);
    await gateway.app.inject({ method: 'DELETE', url: '/dev/faults' });
    expect(
      (await gateway.app.inject({ method: 'POST', url: '/appauth/api/v2/clients' })).statusCode,
    ).toBe(201);
  });

  it('delays the real answer', async () => {
    await addFault({ path: '/android_update.json', delayMs: 5000 });
    // Faked after the fault is added, and setTimeout alone, so the promises and other timers the
    // gateway runs on keep working.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    const pending = version().then((reply) => {
      answered = true;
      return reply;
    });
    // One millisecond short of the delay nothing may have arrived; the next one releases the real
    // answer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).json()).toEqual({ minVersion: '9.4.0' });
  });

  it('drops the connection', async () => {
    await addFault({ path: '/android_update.json', drop: true });
    // An injected request has no real connection to break, so this test listens on a port. Port 0
    // lets the system pick a free one.
    await gateway.app.listen({ host: '127.0.0.1', port: 0 });
    const address = gateway.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await expect(fetch(`http://127.0.0.1:${port}/android_update.json`)).rejects.toThrow();
  });

  it('refuses a fault it cannot serve', async () => {
    const reply = await addFault({ path: 'no-slash', status: 42 });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: { name: 'BAD_REQUEST' } });
  });

  it('is absent when the dev routes are off', async () => {
    // The gateway from beforeEach is closed before its variable is reused; afterEach then closes
    // the replacement.
    await gateway.close();
    gateway = await testGateway({ dev: false });
    expect((await gateway.app.inject({ url: '/dev/clock' })).statusCode).toBe(404);
  });
});
