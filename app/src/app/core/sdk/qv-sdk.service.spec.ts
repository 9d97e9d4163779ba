/*
 * Tests the SDK facade together with the login service and the session renewer, so that sign-in,
 * renewal and retry run as one chain. Two transports are faked separately: the SDK's fetch goes to
 * a fake gateway that records its requests, while the client creation goes through HttpClient and
 * is answered by hand. Each test starts from cleared storage, sets off a call and then reads the
 * order of grants and paths from the gateway's record.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AVAILABILITY_TYPE, QVWebSDK, TICKET_STATE, VIEW_TYPE } from '@quevira/sdk';

import { ENVIRONMENT } from '../../config/environment';
import { buildEnvironment } from '../../config/environment.loader';
import { NATIVE_SHELL, type NativeShell } from '../platform/native-shell';
import { LoginService, USER_INFO_KEY } from '../session/login.service';
import { provideSessionRenewer } from '../session/session-renewer.provider';
import { QVStorage, STORAGE_ENGINE } from '../storage/qv-storage';
import { QVSdk, QV_WEB_SDK } from './qv-sdk.service';

const BASE = 'https://gw.example.com';
const CLIENTS_URL = `${BASE}/appauth/api/v2/clients`;
const USER = { clientId: 'c1', username: 'qv-c1', password: 'secret-password-1' };

/** The gateway as the SDK reaches it: numbered tokens, refused once `expireAll` has run. */
class FakeGateway {
  readonly sent: { path: string; grant?: string; username?: string }[] = [];
  refuseRefresh = false;
  private valid = new Set<string>();
  private issued = 0;

  /**
   * Each request is recorded before it is judged, so a refused refresh still shows up in `sent`.
   * It also leaves before the counter moves: once access-1 has expired, the next token is access-2
   * whether it came from the refresh or from a new password grant.
   */
  readonly fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    const { origin, pathname: path } = new URL(url);
    // Rejects as a failed network request would, so a wrong base URL cannot pass for a refused
    // session.
    if (origin !== BASE) throw new TypeError(`no gateway at ${origin}`);
    if (path.endsWith('/oauth/token')) {
      const body = JSON.parse(String(init?.body)) as { grant_type: string; username?: string };
      this.sent.push({ path, grant: body.grant_type, username: body.username });
      if (body.grant_type === 'refresh_token' && this.refuseRefresh) return this.refusal();
      const token = `access-${++this.issued}`;
      this.valid.add(token);
      return Response.json({
        access_token: token,
        token_type: 'Bearer',
        refresh_token: 'refresh-1',
        exp: Date.now() + 5000,
        expires_in: 5,
      });
    }
    this.sent.push({ path });
    const auth = (init?.headers as Record<string, string> | undefined)?.['authorization'];
    return this.valid.has(auth?.replace('Bearer ', '') ?? '') ? Response.json([]) : this.refusal();
  };

  expireAll(): void {
    this.valid.clear();
  }

  private refusal(): Response {
    return Response.json({ error: { name: 'UNAUTHORIZED', message: 'no' } }, { status: 401 });
  }
}

/**
 * The network callback is kept in a variable that `networkBack` reads when called, so it reaches
 * whichever listener was registered last; before any is registered it does nothing.
 */
function setUp(fetchFn = new FakeGateway().fetch) {
  let networkChange: (online: boolean) => void = () => undefined;
  const shell: Partial<NativeShell> = {
    onNetworkChange: (callback) => {
      networkChange = callback;
      return () => undefined;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: buildEnvironment({ BASE_URL: `${BASE}/` }, false) },
      { provide: QV_WEB_SDK, useValue: new QVWebSDK(fetchFn) },
      { provide: NATIVE_SHELL, useValue: shell },
      provideSessionRenewer(),
    ],
  });
  return {
    sdk: TestBed.inject(QVSdk),
    login: TestBed.inject(LoginService),
    backend: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(QVStorage),
    networkBack: () => networkChange(true),
  };
}

describe('QVSdk', () => {
  let gateway: FakeGateway;
  let env: ReturnType<typeof setUp>;

  // The gateway has to exist before the injector is configured, because the SDK instance is built
  // with its fetch. Clearing the engine lets a test without a stored user start with no client.
  beforeEach(async () => {
    gateway = new FakeGateway();
    env = setUp(gateway.fetch);
    await env.storage.keys();
    await TestBed.inject(STORAGE_ENGINE).clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // An unanswered HttpClient request fails the test, so those that store a user first also prove
  // that no new client is asked for.
  afterEach(() => {
    env.backend.verify();
    vi.restoreAllMocks();
  });

  it('points the SDK at BASE_URL, starts it, and signs in before the first call', async () => {
    await env.storage.set(USER_INFO_KEY, USER);
    expect(await env.sdk.getClientTickets('c 1')).toEqual([]);
    expect(gateway.sent.map((s) => s.grant ?? s.path)).toEqual([
      'password',
      '/appbooking/api/v1/clients/c%201/tickets',
    ]);
    expect(env.sdk.TICKET_STATE).toBe(TICKET_STATE);
    expect(env.sdk.VIEW_TYPE).toBe(VIEW_TYPE);
    expect(env.sdk.AVAILABILITY_TYPE).toBe(AVAILABILITY_TYPE);
  });

  it.each([
    { refuseRefresh: false, grants: ['password', 'refresh_token'] },
    { refuseRefresh: true, grants: ['password', 'refresh_token', 'password'] },
  ])(
    'an expired session (refresh refused: $refuseRefresh) is renewed once and the pipeline takes the new token',
    async ({ refuseRefresh, grants }) => {
      await env.storage.set(USER_INFO_KEY, USER);
      await env.login.login();
      gateway.expireAll();
      gateway.refuseRefresh = refuseRefresh;

      expect(await env.sdk.getPlaces({ lat: 0, lng: 0 })).toEqual([]);
      expect(gateway.sent.filter((s) => s.grant).map((s) => s.grant)).toEqual(grants);
      expect(gateway.sent.at(-1)?.path).toBe('/appadmin/api/v1/places');
      // Here the record ends with the second password grant and then the places call, so the entry
      // before the last carries the stored username.
      if (refuseRefresh) expect(gateway.sent.at(-2)?.username).toBe('qv-c1');
      expect(env.login.getAuthToken()).toBe('Bearer access-2');
    },
  );

  // The retries are functions because `env` is still unset when this table is built.
  it.each([
    { trigger: 'the next SDK call', retry: () => env.sdk.getPlaces({ lat: 0, lng: 0 }) },
    { trigger: 'the network coming back', retry: async () => env.networkBack() },
  ])('a session that could not start is started again by $trigger', async ({ retry }) => {
    // Not awaited yet, since login stays pending until the creation request is answered below.
    const first = env.login.login();
    (await vi.waitFor(() => env.backend.expectOne(CLIENTS_URL))).flush(null, {
      status: 503,
      statusText: 'Unavailable',
    });
    await expect(first).rejects.toMatchObject({ status: 503 });
    expect(env.login.getAuthToken()).toBeUndefined();

    const done = retry();
    (await vi.waitFor(() => env.backend.expectOne(CLIENTS_URL))).flush(USER, {
      status: 201,
      statusText: 'Created',
    });
    await done;
    // `networkBack` gives no promise for the login it sets off, so the token is polled for.
    await vi.waitFor(() => expect(env.login.getAuthToken()).toBe('Bearer access-1'));
    expect(await env.storage.get(USER_INFO_KEY)).toEqual(USER);
    expect(gateway.sent.filter((s) => s.grant)).toHaveLength(1);
  });

  it('a call made while the start is under way waits for it instead of starting another', async () => {
    const start = env.login.login();
    const places = env.sdk.getPlaces({ lat: 0, lng: 0 });
    // `expectOne` throws on two matching requests as well as on none, so a second start would fail
    // here.
    (await vi.waitFor(() => env.backend.expectOne(CLIENTS_URL))).flush(USER, {
      status: 201,
      statusText: 'Created',
    });
    expect(await start).toBe('c1');
    expect(await places).toEqual([]);
    expect(gateway.sent.map((s) => s.grant ?? s.path)).toEqual([
      'password',
      '/appadmin/api/v1/places',
    ]);
  });
});
