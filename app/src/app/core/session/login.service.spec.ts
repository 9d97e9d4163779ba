/*
 * Tests how the login service obtains, stores and renews the client session, in a browser and in
 * the native shell. The creation request is answered by hand through the HTTP testing backend,
 * while the SDK's password grants go to a fake gateway whose status and reply a test can change.
 * The clock stands still at one instant, so token expiry is exact to the millisecond. Console
 * output is collected rather than printed, both to check the messages and to search them for
 * secrets.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { QVWebSDK } from '@quevira/sdk';

import {
  TEST_BASE_URL,
  answerLocaleFiles,
  clearQvStorage,
  provideTestApp,
} from '../../../testing/test-bed';
import { CREDENTIAL_STORE, CredentialStore } from '../platform/credential-store';
import { QV_WEB_SDK } from '../sdk/qv-sdk.service';
import { QVStorage } from '../storage/qv-storage';
import { LoginService, SessionError, USER_INFO_KEY } from './login.service';

const BASE = TEST_BASE_URL;
const CLIENTS_URL = `${BASE}/appauth/api/v2/clients`;
const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);
const USER = {
  clientId: 'c1',
  username: 'qv-c1',
  password: 'secret-password-1',
  createdAt: NOW - 86400000,
};

/** The gateway as the SDK sees it: answers every password grant with `reply`. */
class FakeGateway {
  readonly grants: { url: string; body: unknown }[] = [];
  /**
   * Anything but 200 yields an error body; tests change it between calls, so a session can succeed
   * first and fail later.
   */
  status = 200;
  reply: Record<string, unknown> = {
    access_token: 'secret-access-1',
    token_type: 'Bearer',
    refresh_token: 'secret-refresh-1',
    exp: NOW + 3600000,
    expires_in: 3600,
  };

  readonly fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    this.grants.push({ url, body: JSON.parse(String(init?.body)) });
    const body =
      this.status === 200 ? this.reply : { error: { name: 'UNAUTHORIZED', message: 'no' } };
    return new Response(JSON.stringify(body), { status: this.status });
  };
}

/** The native shell's keychain. */
class FakeProtectedStore implements CredentialStore {
  readonly isProtected = true;
  password: string | null = null;
  failWrites = false;

  async getPassword(): Promise<string | null> {
    return this.password;
  }

  async setPassword(password: string): Promise<void> {
    if (this.failWrites) throw new Error('keychain locked');
    this.password = password;
  }
}

describe('LoginService', () => {
  let gateway: FakeGateway;
  let keychain: FakeProtectedStore;
  let storage: QVStorage;
  let backend: HttpTestingController;
  let service: LoginService;
  let logged: unknown[][];

  // The service is created last, after the storage is cleared and the locale requests are
  // answered, so it meets an empty store and those requests are not left open in `backend`. The
  // fake protected store is provided only in app mode, and comes after the test app's providers
  // because the later one wins.
  async function setUp(appMode: boolean): Promise<void> {
    gateway = new FakeGateway();
    keychain = new FakeProtectedStore();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp({}, appMode),
        { provide: QV_WEB_SDK, useValue: new QVWebSDK(gateway.fetch) },
        ...(appMode ? [{ provide: CREDENTIAL_STORE, useValue: keychain }] : []),
      ],
    });
    storage = TestBed.inject(QVStorage);
    await clearQvStorage();
    backend = TestBed.inject(HttpTestingController);
    await answerLocaleFiles(backend);
    service = TestBed.inject(LoginService);
  }

  /** Waits for the creation request, which goes out once the store has been read. */
  const creation = () => vi.waitFor(() => backend.expectOne(CLIENTS_URL));

  beforeEach(() => {
    // Only Date is faked; the timers stay real, so that `vi.waitFor` goes on polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    logged = [];
    // All five levels go into one list in call order, so a test can read the first entry or search
    // the whole.
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => logged.push(args));
    }
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('login in a browser', () => {
    beforeEach(() => setUp(false));

    it('creates the client once on the first start, stores it and authenticates with it', async () => {
      // Login stays pending until the request is flushed, which leaves time to see that no token
      // is held yet.
      const clientId = service.login();
      const req = await creation();
      expect(service.getAuthToken()).toBeUndefined();
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBeNull();
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush(USER, { status: 201, statusText: 'Created' });

      expect(await clientId).toBe('c1');
      expect(await storage.get(USER_INFO_KEY)).toEqual(USER);
      expect(gateway.grants).toEqual([
        {
          url: `${BASE}/appauth/api/v2/oauth/token`,
          body: { grant_type: 'password', username: 'qv-c1', password: 'secret-password-1' },
        },
      ]);
      expect(service.getAuthToken()).toBe('Bearer secret-access-1');
    });

    // A record whose id is empty or a number is told as undefined, just like a missing one.
    it.each([
      { stored: undefined, expected: undefined },
      { stored: { clientId: '' }, expected: undefined },
      { stored: { clientId: 7 }, expected: undefined },
      { stored: { ...USER }, expected: 'c1' }, // before the session starts, the record's own
    ])('tells the stored client $stored as $expected', async ({ stored, expected }) => {
      if (stored) await storage.set(USER_INFO_KEY, stored);
      expect(await service.storedClientId()).toBe(expected);
    });

    it('authenticates with the stored client on later starts, creating nothing', async () => {
      await storage.set(USER_INFO_KEY, USER);
      expect(await service.login()).toBe('c1');
      expect(gateway.grants).toHaveLength(1);
      expect(service.getAuthToken()).toBe('Bearer secret-access-1');
    });

    it('passes a failed creation to the caller and stores nothing', async () => {
      const clientId = service.login();
      (await creation()).flush(null, { status: 503, statusText: 'Unavailable' });
      // The rejection is turned into a value so that its type and status can both be checked: the
      // HTTP error arrives as it is, not as a SessionError.
      const failure = await clientId.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(503);
      expect(await storage.get(USER_INFO_KEY)).toBeNull();
      expect(gateway.grants).toEqual([]);
    });

    it('fails with auth000 when the SDK refuses, keeping the record', async () => {
      await storage.set(USER_INFO_KEY, USER);
      gateway.status = 401;
      await expect(service.login()).rejects.toEqual(new SessionError('error: auth000'));
      expect(logged[0]?.[0]).toBe('Error when auth client : ');
      // The refused client stays stored, so a later start can try it again instead of creating
      // another.
      expect(await storage.get(USER_INFO_KEY)).toEqual(USER);
      expect(service.getAuthToken()).toBeUndefined();
    });

    it('never writes the password or a token to the log', async () => {
      await storage.set(USER_INFO_KEY, USER);
      await service.login();
      gateway.status = 401;
      // A token that ran out 1 ms ago makes verifyLogin authenticate again, now against the 401,
      // so the error path writes to the log.
      service.refresh({ ...gateway.reply, exp: NOW - 1 } as never);
      await expect(service.verifyLogin()).rejects.toThrow('error: auth001');
      // Two forms are searched because each hides something: String shows an Error's message but
      // turns a plain object into [object Object], while JSON shows the object's fields but not
      // the Error's message.
      const text = JSON.stringify(logged.map((args) => args.map((a) => String(a))));
      // Without an entry the search below would pass having proved nothing.
      expect(logged.length).toBeGreaterThan(0);
      for (const secret of ['secret-password-1', 'secret-access-1', 'secret-refresh-1']) {
        expect(text).not.toContain(secret);
        expect(JSON.stringify(logged)).not.toContain(secret);
      }
    });
  });

  describe('login in the native shell', () => {
    beforeEach(() => setUp(true));

    it('keeps the password of a new client in the protected store only', async () => {
      const clientId = service.login();
      (await creation()).flush(USER, { status: 201, statusText: 'Created' });
      expect(await clientId).toBe('c1');
      expect(await storage.get(USER_INFO_KEY)).toEqual({
        clientId: 'c1',
        username: 'qv-c1',
        createdAt: USER.createdAt,
      });
      expect(keychain.password).toBe('secret-password-1');
      expect(gateway.grants[0]?.body).toMatchObject({ password: 'secret-password-1' });
    });

    it('reads a record left whole by an earlier installation and moves its password', async () => {
      await storage.set(USER_INFO_KEY, USER);
      expect(await service.login()).toBe('c1');
      expect(gateway.grants[0]?.body).toMatchObject({ password: 'secret-password-1' });
      expect(keychain.password).toBe('secret-password-1');
      // The password leaves the record only once the protected store has taken it; the next test
      // shows the other case.
      expect(await storage.get(USER_INFO_KEY)).not.toHaveProperty('password');

      // The next start finds the password in the protected store.
      expect(await service.login()).toBe('c1');
      expect(gateway.grants[1]?.body).toMatchObject({ password: 'secret-password-1' });
    });

    it('keeps the record whole when the protected store refuses the password', async () => {
      await storage.set(USER_INFO_KEY, USER);
      keychain.failWrites = true;
      // The refused write does not stop the login, and the record keeps the only copy of the
      // password, so the next start can still sign in.
      expect(await service.login()).toBe('c1');
      expect(await storage.get(USER_INFO_KEY)).toEqual(USER);
    });
  });

  describe('verifyLogin', () => {
    beforeEach(async () => {
      await setUp(false);
      await storage.set(USER_INFO_KEY, USER);
    });

    // A token counts as valid while exp is later than now: NOW + 1 keeps it, NOW itself is already
    // expired, and a missing exp is treated as expired too.
    it.each([
      { token: 'none', current: undefined, authenticates: true },
      { token: 'expiring in 1 ms', current: { exp: NOW + 1 }, authenticates: false },
      { token: 'expired now', current: { exp: NOW }, authenticates: true },
      { token: 'refreshed without exp', current: { exp: undefined }, authenticates: true },
    ])(
      'with a token $token authenticates again: $authenticates',
      async ({ current, authenticates }) => {
        if (current) {
          // Hands the service a token without a grant, so the count below covers only what
          // verifyLogin does; the value `older` tells which token is in use afterwards.
          service.refresh({ ...gateway.reply, access_token: 'older', ...current } as never);
        }
        await service.verifyLogin();
        expect(gateway.grants).toHaveLength(authenticates ? 1 : 0);
        expect(service.getAuthToken()).toBe(
          authenticates ? 'Bearer secret-access-1' : 'Bearer older',
        );
      },
    );

    // Both causes end in the same auth001. With no record, verifyLogin does not create a client
    // either, since an open creation request would fail the final check of `backend`.
    it.each([
      { case: 'the SDK refuses', prepare: () => (gateway.status = 401) },
      { case: 'no userInfo is stored', prepare: () => storage.remove(USER_INFO_KEY) },
    ])('fails with auth001 when $case', async ({ prepare }) => {
      await prepare();
      await expect(service.verifyLogin()).rejects.toEqual(new SessionError('error: auth001'));
      expect(logged[0]?.[0]).toBe('Error when verifyLogin : ');
    });
  });
});
