/*
 * Runs the SDK against an in-memory gateway to pin how a session is started, renewed and shared
 * between calls. The fake gateway is handed to the SDK as its fetch function; it records the
 * grants asked for and the tokens it refused, and the tests read these two lists to see what went
 * over the wire. A place reply carries the token that fetched it, so a test can tell which session
 * served a call. Tests sign in, expire the tokens, then make a call and watch the recovery.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { FetchFn } from './http';
import { QVWebSDK, type SessionRenewer } from './qv-web-sdk';

const TOKEN_PATH = '/appauth/api/v2/oauth/token';

/**
 * The gateway's token rules in miniature: grants hand out numbered tokens, `expireAll` makes
 * every access token so far refused, and token replies can be held back to let calls overlap.
 */
class FakeGateway {
  readonly grants: string[] = [];
  readonly refused: string[] = [];
  private valid = new Set<string>();
  private issued = 0;
  refuseRefresh = false;
  refusePassword = false;
  down = false;
  private held?: Promise<void>;
  private release?: () => void;

  /**
   * An arrow property keeps `this` bound, since the tests pass `gateway.fetch` around as a bare
   * function.
   */
  readonly fetch: FetchFn = async (url, init) => {
    // Thrown before anything is recorded, so attempts made while the gateway is down leave no
    // trace in `grants`.
    if (this.down) throw new TypeError('fetch failed');
    const path = new URL(url).pathname;
    if (path === TOKEN_PATH) {
      const body = JSON.parse(String(init?.body)) as { grant_type: string };
      // Recorded before the wait and the refusal, so held and refused grants count too.
      this.grants.push(body.grant_type);
      await this.held;
      const refuse = body.grant_type === 'refresh_token' ? this.refuseRefresh : this.refusePassword;
      if (refuse) return this.reply(401, { error: { name: 'INVALID_GRANT', message: 'no' } });
      // A refused grant uses up no number: after password, refused refresh, password, the session
      // holds access-2, not access-3.
      const token = `access-${++this.issued}`;
      this.valid.add(token);
      return this.reply(200, {
        access_token: token,
        token_type: 'Bearer',
        refresh_token: 'refresh-1',
        exp: 0,
        expires_in: 5,
      });
    }
    // A call without the header ends up as an empty entry in `refused`.
    const header = (init?.headers as Record<string, string> | undefined)?.['authorization'] ?? '';
    const token = header.replace(/^Bearer /, '');
    if (!this.valid.has(token)) {
      this.refused.push(token);
      return this.reply(401, { error: { name: 'UNAUTHORIZED', message: 'expired' } });
    }
    return this.reply(200, [{ placeId: 'p1', token }]);
  };

  expireAll(): void {
    this.valid.clear();
  }

  /** Token replies wait until the returned function is called. */
  holdGrants(): () => void {
    // The promise executor runs at once, so `release` is set before the function below can be
    // called.
    this.held = new Promise((resolve) => (this.release = resolve));
    return () => {
      // Cleared before releasing, so later grants go straight through; those already waiting hold
      // the promise itself.
      this.held = undefined;
      this.release?.();
    };
  }

  private reply(status: number, body: unknown): Response {
    return new Response(JSON.stringify(body), { status });
  }
}

describe('QVWebSDK session', () => {
  let gateway: FakeGateway;
  let sdk: QVWebSDK;
  let renewer: SessionRenewer & { signIn: ReturnType<typeof vi.fn> };

  // Resolves to the first place of the reply, whose `token` names the session used. It reads `sdk`
  // when called, so it follows the instance each test gets.
  const placesToken = async () => ((await sdk.getPlaces({ lat: 0, lng: 0 })) as unknown[])[0];

  // No test starts with a session or a registered renewer; each sets up what it needs. The address
  // must come before `start`, which throws without one.
  beforeEach(async () => {
    gateway = new FakeGateway();
    sdk = new QVWebSDK(gateway.fetch);
    sdk.setBaseUrl('https://gw.example.com');
    sdk.start();
    // Signing in goes through `auth` because that is what stores the session; the SDK checks for
    // one after `signIn` resolves.
    renewer = {
      signIn: vi.fn(() => sdk.auth('qv-c1', 'secret')),
      renewed: vi.fn(),
    };
  });

  it('renews a refused session with its refresh token and sends the call once more', async () => {
    sdk.setSessionRenewer(renewer);
    await sdk.auth('qv-c1', 'secret');
    gateway.expireAll();

    expect(await placesToken()).toMatchObject({ token: 'access-2' });
    expect(gateway.grants).toEqual(['password', 'refresh_token']);
    expect(gateway.refused).toEqual(['access-1']);
    // The refresh grant was enough, so the credentials stay unused and the renewer just hears of
    // the new token.
    expect(renewer.signIn).not.toHaveBeenCalled();
    expect(renewer.renewed).toHaveBeenCalledWith(
      expect.objectContaining({ access_token: 'access-2' }),
    );
  });

  it('signs in again through the renewer when the refresh is refused', async () => {
    sdk.setSessionRenewer(renewer);
    await sdk.auth('qv-c1', 'secret');
    gateway.expireAll();
    gateway.refuseRefresh = true;

    expect(await placesToken()).toMatchObject({ token: 'access-2' });
    expect(gateway.grants).toEqual(['password', 'refresh_token', 'password']);
    expect(renewer.signIn).toHaveBeenCalledTimes(1);
  });

  it('shares one renewal among calls refused together', async () => {
    sdk.setSessionRenewer(renewer);
    await sdk.auth('qv-c1', 'secret');
    gateway.expireAll();
    // Holding the token reply keeps the first renewal in flight while the other calls are refused.
    const release = gateway.holdGrants();

    const together = [placesToken(), placesToken(), placesToken()];
    // All three calls must have been refused before the release; otherwise a late one could find
    // the session already changed and never join the pending renewal.
    await vi.waitFor(() => expect(gateway.refused).toHaveLength(3));
    release();
    expect(await Promise.all(together)).toEqual(
      Array(3).fill(expect.objectContaining({ token: 'access-2' })),
    );
    expect(gateway.grants).toEqual(['password', 'refresh_token']);
  });

  it('resends once only: a second refusal goes to the caller without another renewal', async () => {
    // The refresh succeeds, yet the gateway refuses the new token too.
    const fetchFn = gateway.fetch;
    // Expires each new token before the SDK sees the reply, so a grant succeeds but its token is
    // already refused.
    const refusing: FetchFn = async (url, init) => {
      const reply = await fetchFn(url, init);
      if (new URL(url).pathname === TOKEN_PATH) gateway.expireAll();
      return reply;
    };
    // The fetch function is fixed at construction, so the wrapper needs an SDK of its own.
    const strict = new QVWebSDK(refusing);
    strict.setBaseUrl('https://gw.example.com');
    strict.start();
    strict.setSessionRenewer({ signIn: () => strict.auth('qv-c1', 'secret') });
    await strict.auth('qv-c1', 'secret');
    gateway.expireAll();
    // Emptied in place to drop the sign-in's password grant; what follows shows just the renewal.
    gateway.grants.length = 0;

    await expect(strict.getPlaces({ lat: 0, lng: 0 })).rejects.toMatchObject({
      status: 401,
      error: { name: 'UNAUTHORIZED' },
    });
    expect(gateway.grants).toEqual(['refresh_token']);
  });

  it('passes the refusal on when neither the refresh nor the sign-in renews the session', async () => {
    sdk.setSessionRenewer(renewer);
    await sdk.auth('qv-c1', 'secret');
    gateway.expireAll();
    gateway.refuseRefresh = true;
    gateway.refusePassword = true;

    // The caller gets the refusal of its own call, UNAUTHORIZED, not the INVALID_GRANT that ended
    // the renewal.
    await expect(sdk.getPlaces({ lat: 0, lng: 0 })).rejects.toMatchObject({
      status: 401,
      error: { name: 'UNAUTHORIZED' },
    });
    expect(gateway.grants).toEqual(['password', 'refresh_token', 'password']);
  });

  it('starts a session that could not start before the next call, and again after a failure', async () => {
    sdk.setSessionRenewer(renewer);
    gateway.down = true;
    await expect(sdk.auth('qv-c1', 'secret')).rejects.toMatchObject({ status: 0 });

    // Here the 401 comes from the SDK itself: `signIn` failed, so the places call was never sent.
    await expect(sdk.getPlaces({ lat: 0, lng: 0 })).rejects.toMatchObject({
      status: 401,
      error: { name: 'NO_SESSION' },
    });
    gateway.down = false;
    // The failed renewal was cleared, so a new one can start; the second call joins the first
    // one's sign-in and both use access-1.
    const [first, second] = await Promise.all([placesToken(), placesToken()]);
    expect([first, second]).toEqual([
      expect.objectContaining({ token: 'access-1' }),
      expect.objectContaining({ token: 'access-1' }),
    ]);
    // One sign-in failed while the gateway was down and one was shared by the two calls. The
    // opening `auth` went straight to the SDK and is not counted.
    expect(renewer.signIn).toHaveBeenCalledTimes(2);
    expect(gateway.grants).toEqual(['password']);
  });

  it('without a renewer still renews with its refresh token; without a session a call goes unsigned', async () => {
    await sdk.auth('qv-c1', 'secret');
    gateway.expireAll();
    expect(await placesToken()).toMatchObject({ token: 'access-2' });

    const fresh = new QVWebSDK(gateway.fetch);
    fresh.setBaseUrl('https://gw.example.com');
    fresh.start();
    // With neither token nor renewer there is nothing to renew, so the 401 reaches the caller
    // after a single attempt.
    await expect(fresh.getPlaces({ lat: 0, lng: 0 })).rejects.toMatchObject({ status: 401 });
    expect(gateway.refused).toEqual(['access-1', '']);
    expect(gateway.grants).toEqual(['password', 'refresh_token']);
  });
});
