/// <reference lib="webworker" />
import { createStore, get, set } from 'idb-keyval';
import type { PrecacheEntry } from 'workbox-precaching';

import { applicationAddress, handlePush, handleTap, type PushMessage } from './messages';
import { keepConfig, registerRoutes } from './routes';
import { type EndpointStore, rememberEndpoint, rotateSubscription } from './subscription';

/** The build's own files, written in by the worker's build. */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

/** The browser's push subscription change event; not every typing library has it yet. */
interface PushSubscriptionChangeEvent extends ExtendableEvent {
  readonly oldSubscription?: PushSubscription | null;
  readonly newSubscription?: PushSubscription | null;
}

const appAddress = applicationAddress(self.location.origin);
/**
 * A database of the worker's own. A browser may stop the worker between events, so the endpoint
 * has to live here rather than in a variable.
 */
const state = createStore('qv-worker', 'state');
const endpoints: EndpointStore = {
  get: () => get<string>('endpoint', state),
  set: (endpoint) => set('endpoint', endpoint, state),
};
const pushDeps = { pushManager: self.registration.pushManager, endpoints };

self.addEventListener('install', (event) => {
  // Lets a new version activate without waiting for pages under the old one to close.
  void self.skipWaiting();
  // keepConfig catches its own errors, so a failed settings download does not fail the install.
  event.waitUntil(keepConfig(new URL(self.registration.scope)));
});

self.addEventListener('activate', (event) => {
  // claim() brings pages that are already open under this worker. The catch keeps an unreadable
  // subscription from rejecting the whole activation step.
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      rememberEndpoint(pushDeps).catch((error: unknown) =>
        console.error('Cannot read the push subscription', error),
      ),
    ]),
  );
});

// A page that found this version waiting asks it to take over (the update toast's button).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Each push also refreshes the remembered endpoint, so a later change event that lacks the old
// subscription can still name it. Both tasks sit in waitUntil, which keeps the worker alive until
// they settle.
self.addEventListener('push', (event) => {
  event.waitUntil(
    Promise.all([
      handlePush(event.data, appAddress, self.clients, self.registration),
      rememberEndpoint(pushDeps).catch((error: unknown) =>
        console.error('Cannot read the push subscription', error),
      ),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // The data is the whole push message that handlePush attached to the notification, so the tap
  // needs no other stored state.
  event.waitUntil(handleTap(event.notification.data as PushMessage, appAddress, self.clients));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  const change = event as PushSubscriptionChangeEvent;
  // fetch is bound to the worker scope because it is called as a property of the deps object, and
  // the browser's fetch rejects a foreign `this`.
  change.waitUntil(
    rotateSubscription(change, {
      ...pushDeps,
      fetch: self.fetch.bind(self),
      configUrl: new URL('config.json', self.registration.scope).href,
    }).catch((error: unknown) => console.error('Cannot renew the push subscription', error)),
  );
});

// Runs while the script is first evaluated, as browsers expect fetch listeners to be added then
// and not after an await.
registerRoutes(self.__WB_MANIFEST, new URL(self.registration.scope));
