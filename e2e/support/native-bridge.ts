import type { Page } from '@playwright/test';

/**
 * A stand-in for the native phone shell around the app-mode build: injected before the page
 * loads, it defines `window.Capacitor` as the shell's web view does (a platform bridge object,
 * the plugin headers, `nativePromise` and `nativeCallback`), so the client's plugins call it as
 * they would call the phone. It answers like the plugins the client uses, keeps every call, and
 * lets a test raise the plugins' events (a return to the foreground, a network change, a push
 * message) through `window.__nativeBridge`.
 */

export interface NativeBridgeOptions {
  platform: 'android' | 'ios';
  /** The installed app's version, as App.getInfo gives it. */
  version: string;
  /** The device token of the phone's push service. */
  token: string;
  /** The user's answer to the notification question. */
  notifications: 'granted' | 'denied';
  /** The network state at start. */
  online: boolean;
  /** The device's position; null when the user refused the location permission. */
  position: { latitude: number; longitude: number } | null;
}

/** One call of a plugin method, as the plugin received it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The app push a phone hands to the client: the data the gateway attached to the message. */
export interface AppPushData {
  name: string;
  message: string;
  stringData: string;
  callbackUrl: string;
}

/** What the page offers the test as `window.__nativeBridge`. */
interface BridgeHooks {
  readonly calls: NativeCall[];
  /** The secure store's items by their full (prefixed) key. */
  readonly keychain: Record<string, string>;
  /** Raises a plugin event; the number of listeners it reached. */
  emit(plugin: string, event: string, data?: unknown): number;
  listening(plugin: string, event: string): boolean;
}

type BridgeWindow = Window & { __nativeBridge: BridgeHooks };

export const DEFAULT_BRIDGE: NativeBridgeOptions = {
  platform: 'android',
  version: '9.3.3',
  token: 'fcm-test-device-token-0001',
  notifications: 'granted',
  online: true,
  position: { latitude: 48.8566, longitude: 2.3522 },
};

/** Where the secure-storage plugin keeps an item the client names `key`. */
export const keychainKey = (key: string): string => `capacitor-storage_${key}`;

/** Makes the page's next loads run inside the stand-in shell. */
export async function installNativeBridge(
  page: Page,
  options: Partial<NativeBridgeOptions> = {},
): Promise<NativeBridgeOptions> {
  const settings = { ...DEFAULT_BRIDGE, ...options };
  await page.addInitScript(nativeShell, settings);
  return settings;
}

/** The calls the page made to a plugin (to one of its methods), oldest first. */
export function nativeCalls(page: Page, plugin: string, method?: string): Promise<NativeCall[]> {
  return page.evaluate(
    ({ plugin, method }) =>
      (window as unknown as BridgeWindow).__nativeBridge.calls.filter(
        (call) => call.plugin === plugin && (method === undefined || call.method === method),
      ),
    { plugin, method },
  );
}

/** Raises a plugin event in the page; resolves with the number of listeners it reached. */
export function emitNative(
  page: Page,
  plugin: string,
  event: string,
  data: unknown = {},
): Promise<number> {
  return page.evaluate(
    ({ plugin, event, data }) =>
      (window as unknown as BridgeWindow).__nativeBridge.emit(plugin, event, data),
    { plugin, event, data },
  );
}

/** Whether the page listens to a plugin event yet (the client adds some after its first screen). */
export function nativeListening(page: Page, plugin: string, event: string): Promise<boolean> {
  return page.evaluate(
    ({ plugin, event }) =>
      (window as unknown as BridgeWindow).__nativeBridge.listening(plugin, event),
    { plugin, event },
  );
}

export function keychain(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...(window as unknown as BridgeWindow).__nativeBridge.keychain }));
}

/**
 * Hands an app push to the page as the push plugin does: `foreground` while the app is shown,
 * `tap` when the user taps it in the system tray. Resolves with the listeners it reached.
 */
export function deliverAppPush(
  page: Page,
  data: AppPushData,
  how: 'foreground' | 'tap',
): Promise<number> {
  const notification = { id: `push-${Date.now()}`, title: 'Quevira', body: data.message, data };
  return how === 'foreground'
    ? emitNative(page, 'FirebaseMessaging', 'notificationReceived', { notification })
    : emitNative(page, 'FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification,
      });
}

/**
 * The page side, run before any of the page's own scripts. Everything it needs is inside it:
 * Playwright sends its source to the page.
 */
function nativeShell(options: NativeBridgeOptions): void {
  type Answer = (call: Record<string, unknown>) => unknown;
  interface Listener {
    plugin: string;
    event: string;
    callback: (data: unknown) => void;
  }

  const calls: NativeCall[] = [];
  const keychain: Record<string, string> = {};
  const listeners = new Map<string, Listener>();
  let nextCallbackId = 0;
  let online = options.online;

  const refused = (message: string, code?: string) =>
    Object.assign(new Error(message), code ? { code } : {});
  const networkStatus = () => ({
    connected: online,
    connectionType: online ? 'wifi' : 'none',
  });
  const permission = { receive: options.notifications };
  const locationPermission = { location: 'granted', coarseLocation: 'granted' };

  const plugins: Record<string, Record<string, Answer>> = {
    App: {
      getInfo: () => ({
        name: 'Quevira',
        id: 'com.quevira.client',
        build: options.version.replace(/\D/g, ''),
        version: options.version,
      }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
    },
    SplashScreen: { show: () => undefined, hide: () => undefined },
    StatusBar: {
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
      setOverlaysWebView: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      getInfo: () => ({ visible: true, style: 'DEFAULT', overlays: false }),
    },
    Network: { getStatus: networkStatus },
    Geolocation: {
      checkPermissions: () => locationPermission,
      requestPermissions: () => locationPermission,
      getCurrentPosition: () => {
        if (!options.position) throw refused('Location permission was denied', 'OS-PLUG-GLOC-0003');
        return {
          timestamp: Date.now(),
          coords: {
            ...options.position,
            accuracy: 12,
            altitude: null,
            altitudeAccuracy: null,
            speed: null,
            heading: null,
          },
        };
      },
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: ({ prefixedKey }) => ({ data: keychain[String(prefixedKey)] ?? null }),
      internalSetItem: ({ prefixedKey, data }) => {
        keychain[String(prefixedKey)] = String(data);
      },
      internalRemoveItem: ({ prefixedKey }) => {
        const had = String(prefixedKey) in keychain;
        delete keychain[String(prefixedKey)];
        return { success: had };
      },
      getPrefixedKeys: ({ prefix }) => ({
        keys: Object.keys(keychain).filter((key) => key.startsWith(String(prefix))),
      }),
      clearItemsWithPrefix: ({ prefix }) => {
        for (const key of Object.keys(keychain)) {
          if (key.startsWith(String(prefix))) delete keychain[key];
        }
      },
    },
    FirebaseMessaging: {
      checkPermissions: () => permission,
      requestPermissions: () => permission,
      isSupported: () => ({ isSupported: true }),
      getToken: () => ({ token: options.token }),
      deleteToken: () => undefined,
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: () => undefined,
      removeAllDeliveredNotifications: () => undefined,
    },
    InAppReview: { requestReview: () => undefined },
    AppLauncher: { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) },
    Browser: { open: () => undefined, close: () => undefined },
  };

  // Every plugin method answers through a promise; listeners are the callback kind.
  const PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  const record = (plugin: string, method: string, given: unknown): Record<string, unknown> => {
    const call = given && typeof given === 'object' ? { ...(given as object) } : {};
    calls.push({ plugin, method, options: call });
    return call;
  };

  const nativePromise = (plugin: string, method: string, given?: unknown): Promise<unknown> => {
    const call = record(plugin, method, given);
    // Answers come on a later turn, as from the phone, and never on a timer: tests may hold
    // the page's clock.
    return Promise.resolve().then(() => {
      if (method === 'removeAllListeners') {
        for (const [id, listener] of listeners) {
          if (listener.plugin === plugin) listeners.delete(id);
        }
        return undefined;
      }
      const answer = plugins[plugin]?.[method];
      if (!answer) throw refused(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED');
      return answer(call);
    });
  };

  const nativeCallback = (
    plugin: string,
    method: string,
    given?: unknown,
    callback?: (data: unknown) => void,
  ): string => {
    const call = record(plugin, method, given);
    const id = String(++nextCallbackId);
    if (method === 'addListener' && typeof callback === 'function') {
      listeners.set(id, { plugin, event: String(call['eventName']), callback });
    } else if (method === 'removeListener') {
      listeners.delete(String(call['callbackId']));
    }
    return id;
  };

  const hooks: BridgeHooks = {
    calls,
    keychain,
    emit(plugin, event, data) {
      if (plugin === 'Network' && event === 'networkStatusChange') {
        online = Boolean((data as { connected?: unknown } | undefined)?.connected);
      }
      const reached = [...listeners.values()].filter(
        (listener) => listener.plugin === plugin && listener.event === event,
      );
      for (const listener of reached) queueMicrotask(() => listener.callback(data));
      return reached.length;
    },
    listening(plugin, event) {
      return [...listeners.values()].some((l) => l.plugin === plugin && l.event === event);
    },
  };

  const page = window as unknown as Record<string, unknown>;
  // The object each shell's web view carries, by which the runtime tells the platform.
  const post = { postMessage: () => undefined };
  if (options.platform === 'android') page['androidBridge'] = post;
  else page['webkit'] = { messageHandlers: { bridge: post } };
  // What the shell's runtime defines before any page script runs; the page's own runtime
  // code adds the plugins' objects to it once it loads.
  const capacitor: Record<string, unknown> = {
    PluginHeaders,
    nativePromise,
    nativeCallback,
    isNativePlatform: () => true,
    getPlatform: () => options.platform,
    isPluginAvailable: (name: string) =>
      Object.prototype.hasOwnProperty.call(capacitor['Plugins'] ?? {}, name),
    getServerUrl: () => location.origin,
    convertFileSrc: (path: string) => path,
    isLoggingEnabled: false,
    DEBUG: false,
  };
  page['Capacitor'] = capacitor;
  Object.defineProperty(page, '__nativeBridge', { value: hooks });
}
