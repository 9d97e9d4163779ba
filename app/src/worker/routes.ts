import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

export const IMAGE_CACHE = 'qv-images';
export const QUEUE_LIST_CACHE = 'qv-request';
export const IMAGE_CACHE_ENTRIES = 50;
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

/** The worker's two cached routes; every other request goes to the network untouched. */
export function registerRoutes(): void {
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
