/*
 * Checks the predicates that decide which requests registerRoutes caches, by passing them parsed
 * addresses without any worker or cache.
 */
import { isConfig, isImage, isQueueList } from './routes';

describe('the cached routes', () => {
  // Both predicates read the pathname alone: "?v=3" does not stop x.jpg from matching, and
  // "/queues/complete" inside a query does not make a queue list. The extension must end the path
  // and be png, gif or jpg, so photo.jpeg and picture.png.json fail.
  it.each([
    { url: 'https://c.example/assets/imgs/ic_notif.png', image: true, list: false },
    { url: 'https://tiles.example/vt/x.jpg?v=3', image: true, list: false },
    { url: 'https://c.example/anim.gif', image: true, list: false },
    { url: 'https://c.example/photo.jpeg', image: false, list: false },
    { url: 'https://c.example/picture.png.json', image: false, list: false },
    {
      url: 'https://g.example/appadmin/api/v1/places/p1/queues/complete?lat=1&lang=fr',
      image: false,
      list: true,
    },
    // The single queue must always be fresh.
    { url: 'https://g.example/appadmin/api/v1/queues/q1/complete', image: false, list: false },
    { url: 'https://g.example/appadmin/api/v1/places/p1/queues', image: false, list: false },
    { url: 'https://g.example/api?next=/queues/complete', image: false, list: false },
  ])('$url: image $image, queue list $list', ({ url, image, list }) => {
    expect([isImage(new URL(url)), isQueueList(new URL(url))]).toEqual([image, list]);
  });
});

describe('the settings route', () => {
  // The trailing slash matters: isConfig appends "config.json" directly to this pathname, giving
  // "/client/config.json".
  const scope = new URL('https://c.example/client/');
  it.each([
    { url: 'https://c.example/client/config.json', config: true },
    { url: 'https://c.example/client/config.json?v=2', config: true },
    { url: 'https://c.example/config.json', config: false },
    { url: 'https://other.example/client/config.json', config: false },
    { url: 'https://c.example/client/assets/config.json', config: false },
  ])('$url: settings $config', ({ url, config }) => {
    expect(isConfig(new URL(url), scope)).toBe(config);
  });
});
