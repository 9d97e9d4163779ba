/*
 * Checks both push paths against fakes: the native plugin behind `CapacitorPushMessaging`, and the
 * browser objects behind `BrowserWebPush`. The fakes capture the handlers that the code registers,
 * and the tests then call those handlers themselves to play an arriving message. Each browser test
 * builds only the part of `Window` that the method under test reads, so the casts hide properties
 * that are absent.
 */
import { runtimePlugin } from '../../../testing/runtime-plugin';
import {
  BrowserWebPush,
  CapacitorPushMessaging,
  type MessagingPluginLoader,
} from './push-messaging';

type Listener = (event: { notification: { data?: unknown } }) => void;

/**
 * Builds a messaging object over a fake plugin whose calls are spies. `listeners` keeps one
 * handler per event name, so a second registration under the same name would replace the first.
 */
function fakePlugin(token: string) {
  const listeners = new Map<string, Listener>();
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    getToken: vi.fn(async () => ({ token })),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
  };
  // The loader resolves with a module object that holds the plugin, not with the plugin, because a
  // promise resolved with a native plugin would never settle.
  const load = (async () => ({
    FirebaseMessaging: runtimePlugin(plugin),
  })) as unknown as MessagingPluginLoader;
  return { plugin, listeners, messaging: new CapacitorPushMessaging(load) };
}

describe('CapacitorPushMessaging', () => {
  it('asks for permission, then yields the device token; an empty token is a failure', async () => {
    const { plugin, messaging } = fakePlugin('device-token-1');
    expect(await messaging.token()).toBe('device-token-1');
    expect(plugin.requestPermissions).toHaveBeenCalledBefore(plugin.getToken);
    // The fake grants permission here too, so the rejection can only come from the check on the
    // empty token.
    await expect(fakePlugin('').messaging.token()).rejects.toThrow();
  });

  it('hands over the data of shown messages and of tapped ones, each to its own callback', async () => {
    const { listeners, messaging } = fakePlugin('t');
    const shown: unknown[] = [];
    const tapped: unknown[] = [];
    messaging.onForeground((data) => shown.push(data));
    messaging.onBackground((data) => tapped.push(data));
    // `onForeground` and `onBackground` return before the plugin has loaded, and registration
    // follows in a later microtask. Without this wait the optional calls below would find no
    // handler and silently do nothing.
    await vi.waitFor(() => expect(listeners.size).toBe(2));
    listeners.get('notificationReceived')?.({ notification: { data: { name: 'tCalled' } } });
    listeners.get('notificationActionPerformed')?.({ notification: { data: { name: 'tDone' } } });
    expect(shown).toEqual([{ name: 'tCalled' }]);
    expect(tapped).toEqual([{ name: 'tDone' }]);
  });
});

describe('BrowserWebPush', () => {
  // Called without an argument, it gives a navigator whose `serviceWorker` is undefined, as in a
  // browser without worker support.
  function page(serviceWorker?: object): Window {
    return {
      location: { origin: 'https://queue.example.com' },
      navigator: { serviceWorker },
    } as unknown as Window;
  }

  it('finds no registration without worker support or without a push manager', async () => {
    expect(await new BrowserWebPush(page()).registration()).toBeUndefined();
    // A registration exists here but has no `pushManager`, which must give the same undefined as
    // having no worker at all.
    const noPush = { getRegistration: async () => ({}) };
    expect(await new BrowserWebPush(page(noPush)).registration()).toBeUndefined();
  });

  it('subscribes visibly with the application server key', async () => {
    const subscription = { endpoint: 'https://push.example/1', toJSON: () => ({}) };
    const pushManager = {
      getSubscription: vi.fn(async () => null),
      subscribe: vi.fn(async (_options: PushSubscriptionOptionsInit) => subscription),
    };
    const workers = { getRegistration: async () => ({ pushManager }) };
    const registration = await new BrowserWebPush(page(workers)).registration();
    // The bytes are arbitrary; the test only needs the same key to reach the push manager, along
    // with `userVisibleOnly`.
    const key = new Uint8Array([4, 1, 2]);
    expect(await registration?.getSubscription()).toBeNull();
    expect(await registration?.subscribe(key)).toBe(subscription);
    expect(pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
  });

  it("passes on only the messages of this origin's workers", () => {
    let listener: ((event: MessageEvent) => void) | undefined;
    const workers = {
      addEventListener: (_type: string, l: (event: MessageEvent) => void) => (listener = l),
    };
    const seen: unknown[] = [];
    new BrowserWebPush(page(workers)).onWorkerMessage((data) => seen.push(data));
    // The handler compares the event's origin with the page's own, so this message is dropped
    // before its data is looked at.
    listener?.({ origin: 'https://other.example', data: 'theirs' } as MessageEvent);
    listener?.({ origin: 'https://queue.example.com', data: 'ours' } as MessageEvent);
    expect(seen).toEqual(['ours']);
  });

  it("answers the worker's question of where the page is, and passes the question on to no one", () => {
    let listener: ((event: MessageEvent) => void) | undefined;
    const workers = {
      addEventListener: (_type: string, l: (event: MessageEvent) => void) => (listener = l),
    };
    const seen: unknown[] = [];
    const answers: unknown[] = [];
    const at = { origin: 'https://queue.example.com', href: 'https://queue.example.com/#/places' };
    // Built by hand because the answer is the page's `href`, which the `page` helper does not
    // supply.
    const window = { location: at, navigator: { serviceWorker: workers } } as unknown as Window;
    new BrowserWebPush(window).onWorkerMessage((data) => seen.push(data));
    // Stands in for the message port that the worker sends along with its question; the reply goes
    // to the first port of the event.
    const port = { postMessage: (answer: unknown) => answers.push(answer) };
    listener?.({
      origin: at.origin,
      data: { type: 'address' },
      ports: [port],
    } as unknown as MessageEvent);
    expect([answers, seen]).toEqual([[at.href], []]);
  });

  it('asks the notification question through the promise form, or the callback form of older browsers', async () => {
    // This fake ignores the callback it is given, so the answer can arrive only through the
    // returned promise.
    const promising = { requestPermission: vi.fn(async () => 'granted') };
    expect(
      await new BrowserWebPush({
        Notification: promising,
      } as unknown as Window).requestPermission(),
    ).toBe('granted');
    const calling = {
      requestPermission: vi.fn((callback: (answer: string) => void) => {
        // Answers through the callback and returns undefined, so the code must not call `then` on
        // the result.
        callback('denied');
        return undefined;
      }),
    };
    expect(
      await new BrowserWebPush({ Notification: calling } as unknown as Window).requestPermission(),
    ).toBe('denied');
  });
});
