/*
 * Tests how a changed push subscription is passed on to the gateway, with the store, push manager
 * and network replaced by fakes. Each test starts from a remembered endpoint or none, runs
 * rotateSubscription, and then looks at the requests sent and the endpoint kept.
 */
import {
  type EndpointStore,
  type PushManagerLike,
  type SubscriptionLike,
  applicationServerKey,
  rotateSubscription,
} from './subscription';

/**
 * Holds both "-" and "_", so both base64url replacements are exercised. Its 87 characters are
 * padded to 88 before decoding.
 */
const VAPID =
  'BOr4Vh0ZbyJ6gxJDbeHEuBPGK6DeC7bL4E3r6whxSvMDt03Py_ROu-9ImT9vkAaYVOFzu2ExNf6aDCy1qTfQt3E';
const CONFIG = 'https://client.example/config.json';

const subscription = (endpoint: string): SubscriptionLike => ({
  endpoint,
  toJSON: () => ({ endpoint, keys: { p256dh: 'k', auth: 'a' } }),
});

/**
 * `stored` is the endpoint remembered from an earlier run. `gatewayStatus` affects the gateway's
 * reply only; the settings file is answered with success whatever it is.
 */
function setUp(stored?: string, gatewayStatus = 200) {
  let kept = stored;
  const endpoints: EndpointStore = {
    get: async () => kept,
    set: async (endpoint) => void (kept = endpoint),
  };
  const pushManager: PushManagerLike = {
    getSubscription: async () => null,
    subscribe: vi.fn(async () => subscription('https://push.example/new')),
  };
  const fetch = vi.fn(async (url: string | URL | Request, _init?: RequestInit) =>
    String(url) === CONFIG
      ? Response.json({ BASE_URL: 'https://gw.example', VAPID_PUBLIC_KEY: VAPID })
      : new Response(null, { status: gatewayStatus }),
  );
  const deps = { endpoints, pushManager, fetch, configUrl: CONFIG };
  // `kept` is a function because the store reassigns the variable; a plain value would stay at
  // what it was during set-up.
  return { deps, fetch, pushManager, kept: () => kept };
}

/**
 * Leaves out the settings read and parses the bodies, so a test compares just what the gateway was
 * sent.
 */
const sentTo = (fetch: ReturnType<typeof setUp>['fetch']) =>
  fetch.mock.calls
    .filter(([url]) => String(url) !== CONFIG)
    .map(([url, init]) => ({
      url: String(url),
      method: init?.method,
      body: JSON.parse(String(init?.body)) as unknown,
    }));

describe('a rotated push subscription', () => {
  it.each([
    { case: 'the event names the old one', old: 'https://push.example/old', stored: undefined },
    { case: 'only the worker remembers it', old: undefined, stored: 'https://push.example/old' },
  ])('is subscribed again and handed to the gateway when $case', async ({ old, stored }) => {
    const t = setUp(stored);

    // With `old` set the store is empty, and the other way round, so each case proves one source
    // of the old endpoint.
    await rotateSubscription({ oldSubscription: old ? subscription(old) : null }, t.deps);

    expect(t.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(VAPID),
    });
    expect(sentTo(t.fetch)).toEqual([
      {
        url: 'https://gw.example/appnotificationpusher/api/v1/pushSubscriptions',
        method: 'PUT',
        body: {
          oldEndpoint: 'https://push.example/old',
          pushId: JSON.stringify(subscription('https://push.example/new').toJSON()),
        },
      },
    ]);
    expect(t.kept()).toBe('https://push.example/new');
  });

  it('takes the subscription the browser made itself', async () => {
    const t = setUp('https://push.example/old');
    await rotateSubscription(
      { newSubscription: subscription('https://push.example/given') },
      t.deps,
    );
    // The settings are still read in this case, since the gateway's address comes from them.
    expect(t.pushManager.subscribe).not.toHaveBeenCalled();
    expect(t.kept()).toBe('https://push.example/given');
  });

  it('does nothing when no subscription was ever known', async () => {
    const t = setUp(undefined);
    await rotateSubscription({}, t.deps);
    // The return comes before the settings are read, so not even that request is made.
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it('keeps the old endpoint when the gateway refuses, so a later change can still name it', async () => {
    const t = setUp('https://push.example/old', 404);
    // The refusal throws before the new endpoint is stored, and the message carries the status,
    // here 404.
    await expect(rotateSubscription({}, t.deps)).rejects.toThrow('404');
    expect(t.kept()).toBe('https://push.example/old');
  });

  it('turns the settings key into the 65-byte point', () => {
    const key = applicationServerKey(VAPID);
    expect([key.length, key[0]]).toEqual([65, 4]);
  });
});
