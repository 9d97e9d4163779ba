import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';

export const IMAGE_CACHE = 'qv-images';
export const QUEUE_LIST_CACHE = 'qv-request';
export const CONFIG_CACHE = 'qv-config';
export const IMAGE_CACHE_ENTRIES = 50;
/** How long the settings may take to come before the last ones kept are used. */
export const CONFIG_TIMEOUT_S = 4;
/** A place's queue list is kept this long after it was stored. */
export const QUEUE_LIST_MAX_AGE_S = 12 * 60 * 60;

const IMAGE = /\.(png|gif|jpg)$/;

/** Pictures, from this site or another (a map's tiles come opaque, with status 0). */
export const isImage = (url: URL): boolean => IMAGE.test(url.pathname);

/**
 * The queue list of a place (…/places/{placeId}/queues/complete). The single queue's address
 * (…/queues/{queueId}/complete) is not one: it must always be fresh.
 */
export const isQueueList = (url: URL): boolean => url.pathname.includes('/queues/complete');

/** The settings file beside the page, which the client reads before it starts. */
export const isConfig = (url: URL, scope: URL): boolean =>
  url.origin === scope.origin && url.pathname === `${scope.pathname}config.json`;

/**
 * Keeps the settings the page read before this worker ran, so that the very next start works
 * without network too. A failure leaves the install as it is: the next read that answers fills
 * the cache.
 */
export async function keepConfig(scope: URL): Promise<void> {
  try {
    const cache = await caches.open(CONFIG_CACHE);
    await cache.add(new URL('config.json', scope).href);
  } catch (error) {
    console.warn('The settings were not kept for starting offline', error);
  }
}

/**
 * The build's own files, kept at install so that the client starts without network; the
 * settings, fresh when the network answers and the last ones kept when it does not; pictures
 * and place queue lists. Every other request goes to the network untouched.
 */
export function registerRoutes(build: readonly PrecacheEntry[], scope: URL): void {
  // Screens live in the address's fragment: a query on the page's address is the start's own.
  precacheAndRoute([...build], { ignoreURLParametersMatching: [/.*/] });
  registerRoute(
    ({ url }) => isConfig(url, scope),
    new NetworkFirst({
      cacheName: CONFIG_CACHE,
      networkTimeoutSeconds: CONFIG_TIMEOUT_S,
      // The gateway varies its answers by origin; the settings file is the same for all.
      matchOptions: { ignoreVary: true },
      plugins: [new CacheableResponsePlugin({ statuses: [200] })],
    }),
  );
  registerRoute(
    ({ url }) => isImage(url),
    new StaleWhileRevalidate({
      cacheName: IMAGE_CACHE,
      plugins: [
        new CacheableResponsePlugin({ statuses: [0, 200] }),
        new ExpirationPlugin({ maxEntries: IMAGE_CACHE_ENTRIES }),
      ],
    }),
  );
  registerRoute(
    ({ url }) => isQueueList(url),
    new CacheFirst({
      cacheName: QUEUE_LIST_CACHE,
      // The position and language in the query must not split the cache.
      matchOptions: { ignoreSearch: true },
      plugins: [
        new CacheableResponsePlugin({ statuses: [0, 200] }),
        new ExpirationPlugin({ maxEntries: 1, maxAgeSeconds: QUEUE_LIST_MAX_AGE_S }),
      ],
    }),
  );
}
