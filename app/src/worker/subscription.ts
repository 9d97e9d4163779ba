/**
 * Keeps the user's web push registration alive when the browser rotates its subscription. The
 * worker holds no access token: the gateway replaces a registration given the old subscription's
 * endpoint, an address only the browser, its push service and the gateway know.
 */

/** What the worker keeps between its runs: the endpoint of the subscription it last saw. */
export interface EndpointStore {
  get(): Promise<string | undefined>;
  set(endpoint: string): Promise<void>;
}

export interface SubscriptionLike {
  readonly endpoint: string;
  toJSON(): unknown;
}

export interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<SubscriptionLike>;
}

export interface SubscriptionChange {
  readonly oldSubscription?: SubscriptionLike | null;
  readonly newSubscription?: SubscriptionLike | null;
}

/** Where the worker's answers come from: its own site's settings file and gateway. */
export interface RotationDeps {
  pushManager: PushManagerLike;
  endpoints: EndpointStore;
  fetch: typeof fetch;
  /** The address of the site's settings file. */
  configUrl: string;
}

/** The path under the notification pusher that takes a rotated subscription. */
export const ROTATION_PATH = '/api/v1/pushSubscriptions';

/** The 65-byte key the push manager takes, from the settings' base64url text. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** Remembers the current subscription's endpoint, for browsers whose change event has none. */
export async function rememberEndpoint(deps: Pick<RotationDeps, 'pushManager' | 'endpoints'>) {
  const subscription = await deps.pushManager.getSubscription();
  if (subscription) await deps.endpoints.set(subscription.endpoint);
}

interface PusherSettings {
  pusherUrl: string;
  vapidKey: string;
}

async function readSettings(deps: RotationDeps): Promise<PusherSettings> {
  const reply = await deps.fetch(deps.configUrl, { cache: 'no-cache' });
  if (!reply.ok) throw new Error(`The settings file answered ${reply.status}`);
  const file = (await reply.json()) as Record<string, unknown>;
  const text = (key: string) => (typeof file[key] === 'string' ? file[key] : undefined);
  const base = text('BASE_URL');
  const vapidKey = text('VAPID_PUBLIC_KEY');
  if (!base || !vapidKey) throw new Error('The settings name no gateway or no push key');
  return {
    pusherUrl: text('APP_NOTIFICATION_PUSHER_URL') ?? `${base}/appnotificationpusher`,
    vapidKey,
  };
}

/**
 * Subscribes again when the browser needs it and hands the new subscription to the gateway in
 * place of the old one. Nothing is done when the worker never knew a subscription: there is no
 * registration to carry over.
 */
export async function rotateSubscription(
  change: SubscriptionChange,
  deps: RotationDeps,
): Promise<void> {
  const oldEndpoint = change.oldSubscription?.endpoint ?? (await deps.endpoints.get());
  if (!oldEndpoint) return;
  const settings = await readSettings(deps);
  const subscription =
    change.newSubscription ??
    (await deps.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(settings.vapidKey),
    }));
  // The endpoint goes in the body: an address would leave it in logs on the way.
  const reply = await deps.fetch(`${settings.pusherUrl}${ROTATION_PATH}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oldEndpoint, pushId: JSON.stringify(subscription.toJSON()) }),
  });
  if (!reply.ok) throw new Error(`The gateway refused the new subscription (${reply.status})`);
  await deps.endpoints.set(subscription.endpoint);
}
