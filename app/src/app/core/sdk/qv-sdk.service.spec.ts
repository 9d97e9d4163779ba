/*
 * Runs the QVSdk facade over a real SDK with a fake transport, so the asserted address is the one
 * a request would carry.
 */
import { TestBed } from '@angular/core/testing';
import { QVWebSDK } from '@quevira/sdk';

import { ENVIRONMENT } from '../../config/environment';
import { buildEnvironment } from '../../config/environment.loader';
import { QVSdk, QV_WEB_SDK } from './qv-sdk.service';

describe('QVSdk', () => {
  it('points the SDK at BASE_URL and starts it when created', async () => {
    // The mock declares its parameters, though it ignores them, so that `mock.calls` is typed with
    // the URL at index 0.
    const fetchFn = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response('[]', { status: 200 }),
    );
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: buildEnvironment({ BASE_URL: 'https://gw.example.com/' }, false),
        },
        { provide: QV_WEB_SDK, useValue: new QVWebSDK(fetchFn) },
      ],
    });
    const sdk = TestBed.inject(QVSdk);
    expect(await sdk.getClientTickets('c 1')).toEqual([]);
    expect(fetchFn.mock.calls[0]?.[0]).toBe(
      'https://gw.example.com/appbooking/api/v1/clients/c%201/tickets',
    );
  });
});
