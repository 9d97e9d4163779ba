/*
 * Exercises `send` against stubbed fetch functions, so no request leaves the process. The cases
 * follow a call from the URL and headers it builds, through the parsed reply, to the failure it
 * rejects with when the status, the body, the network or the time limit goes wrong.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type FetchFn, send } from './http';

/**
 * An empty body becomes null because `Response` refuses any body, even an empty string, with a
 * status such as 204.
 */
const reply = (status: number, body: string): FetchFn =>
  vi.fn(async () => new Response(body === '' ? null : body, { status }));
const options = (fetchFn: FetchFn) => ({
  baseUrl: 'https://gw.example.com',
  fetchFn,
  timeoutMs: 10000,
  token: 'tok',
});

afterEach(() => vi.useRealTimers());

describe('send', () => {
  it('sends JSON with the token and repeated query keys, and parses the reply', async () => {
    const fetchFn = reply(200, '{"ok":true}');
    const body = await send(options(fetchFn), {
      method: 'POST',
      path: '/x/a%2Fb',
      query: { placesId: ['p1', 'p2'], lat: 48.8, none: undefined },
      body: { a: 1 },
    });
    expect(body).toEqual({ ok: true });
    expect(fetchFn).toHaveBeenCalledWith(
      'https://gw.example.com/x/a%2Fb?placesId=p1&placesId=p2&lat=48.8',
      expect.objectContaining({
        method: 'POST',
        body: '{"a":1}',
        headers: expect.objectContaining({
          authorization: 'Bearer tok',
          'content-type': 'application/json',
        }),
      }),
    );
  });

  // The body is parsed before the status is looked at, so HTML under 502 and cut JSON under 200
  // both end as BAD_REPLY. An empty 500 parses to undefined, carries no refusal name and falls
  // back to HTTP_500.
  it.each([
    {
      fetchFn: reply(409, '{"error":{"name":"CLIENT_TICKET_FOUND","message":"already"}}'),
      failure: { status: 409, error: { name: 'CLIENT_TICKET_FOUND', message: 'already' } },
    },
    {
      fetchFn: reply(502, '<html>bad gateway</html>'),
      failure: { status: 502, error: { name: 'BAD_REPLY' } },
    },
    { fetchFn: reply(500, ''), failure: { status: 500, error: { name: 'HTTP_500' } } },
    { fetchFn: reply(200, '{"cut'), failure: { status: 200, error: { name: 'BAD_REPLY' } } },
    {
      fetchFn: vi.fn(async () => Promise.reject(new TypeError('fetch failed'))),
      failure: { status: 0, error: { name: 'NETWORK_ERROR', message: 'fetch failed' } },
    },
  ])('rejects with $failure.error.name', async ({ fetchFn, failure }) => {
    await expect(send(options(fetchFn), { method: 'GET', path: '/x' })).rejects.toMatchObject(
      failure,
    );
  });

  it('gives up after its time limit with status 0', async () => {
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so the time limit alone can end the call.
    const fetchFn: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const pending = send(options(fetchFn), { method: 'GET', path: '/slow' });
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler on it.
    const outcome = expect(pending).rejects.toMatchObject({
      status: 0,
      error: { name: 'TIMEOUT' },
    });
    // Must reach the `timeoutMs` set in `options`, or the abort never fires and the test hangs.
    await vi.advanceTimersByTimeAsync(10000);
    await outcome;
  });

  it('resolves an empty reply as undefined', async () => {
    expect(await send(options(reply(204, '')), { method: 'DELETE', path: '/x' })).toBeUndefined();
  });
});
