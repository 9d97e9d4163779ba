/*
 * Runs tables of cases against two pure functions: one reads the parameters out of a route path,
 * the other decides whether an address has to move to HTTPS. A row pairs an input with its exact
 * result, where undefined stands for "no parameters" in the first table and "stay here" in the
 * second. The rows share no state, so a new case needs only a new row.
 */
import { httpsAddress, initializeURLParams } from './start-params';

describe('initializeURLParams', () => {
  // The last four rows lack, in turn, a "?", any query text, a "=", and a name before the "=".
  // They must give undefined, as toEqual would reject an empty object.
  it.each([
    { path: '/?placeId=a00000000000000000000001', params: { placeId: 'a00000000000000000000001' } },
    {
      path: '/?webview=android&placeId=p1&lat=48.85&lng=2.35',
      params: { webview: 'android', placeId: 'p1', lat: '48.85', lng: '2.35' },
    },
    { path: '/?isolated=false', params: { isolated: 'false' } },
    // The value ends at the second "=".
    { path: '/?key=abc=def&x=1', params: { key: 'abc', x: '1' } },
    // Only the text up to the next "?" counts, and values stay percent-encoded.
    { path: '/currentsTickets?key=a%2Fb?x=1', params: { key: 'a%2Fb' } },
    { path: '/', params: undefined },
    { path: '/?', params: undefined },
    { path: '/?flag', params: undefined },
    { path: '/?=x', params: undefined },
  ])('reads $path', ({ path, params }) => {
    expect(initializeURLParams(path)).toEqual(params);
  });
});

describe('httpsAddress', () => {
  it.each([
    { address: 'http://queue.example.com/#/', to: 'https://queue.example.com/#/' },
    { address: 'https://queue.example.com/#/', to: undefined },
    { address: 'http://localhost:8100/', to: undefined },
    { address: 'http://192.168.1.20:8100/#/places', to: undefined },
    { address: 'http://127.0.0.1:8100/#/', to: undefined },
    { address: 'http://127.4.5.6/#/', to: undefined },
    { address: 'http://[::1]:8100/#/', to: undefined },
    // Only the host name decides: what the path, query or fragment hold does not.
    {
      address: 'http://queue.example.com/#/?placeId=a00000000000000000000192',
      to: 'https://queue.example.com/#/?placeId=a00000000000000000000192',
    },
    {
      address: 'http://queue.example.com/localhost/?next=http://localhost',
      to: 'https://queue.example.com/localhost/?next=http://localhost',
    },
    { address: 'http://localhost.example.com/', to: 'https://localhost.example.com/' },
    { address: 'http://192.0.2.10/#/', to: 'https://192.0.2.10/#/' },
    { address: 'http://10.192.168.1/#/', to: 'https://10.192.168.1/#/' },
    { address: 'http://127.example.com/#/', to: 'https://127.example.com/#/' },
  ])('sends $address to $to', ({ address, to }) => {
    expect(httpsAddress(address)).toBe(to);
  });
});
