import { httpsAddress, initializeURLParams } from './start-params';

describe('initializeURLParams', () => {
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
    { address: 'http://[::1]:8100/#/', to: undefined },
    { address: 'http://127.example.com/#/', to: 'https://127.example.com/#/' },
  ])('sends $address to $to', ({ address, to }) => {
    expect(httpsAddress(address)).toBe(to);
  });
});
