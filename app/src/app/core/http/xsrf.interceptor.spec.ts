/*
 * Sends each method and address of a table through HttpClient and reads the XSRF header off the
 * captured request. The cookie is set before each case and expired after it, so that it does not
 * leak into other tests.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_BASE_URL, provideTestApp } from '../../../testing/test-bed';

describe('xsrfInterceptor', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideTestApp()],
    });
    document.cookie = 'XSRF-TOKEN=cookie-value';
  });

  afterEach(() => {
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  // A header the caller set itself wins over the cookie. The address starting with // has no
  // scheme but still names another host, so it goes out without the header, like the absolute
  // gateway address.
  it.each([
    { method: 'POST', url: 'api/rate', sent: 'cookie-value' },
    { method: 'DELETE', url: '/api/rate', sent: 'cookie-value' },
    { method: 'POST', url: 'api/rate', headers: { 'X-XSRF-TOKEN': 'own' }, sent: 'own' },
    { method: 'GET', url: 'api/rate', sent: null },
    { method: 'HEAD', url: 'api/rate', sent: null },
    { method: 'POST', url: `${TEST_BASE_URL}/appbooking/api/v1/rate`, sent: null },
    { method: 'POST', url: '//gw.example/appbooking/api/v1/rate', sent: null },
  ])('$method $url carries X-XSRF-TOKEN $sent', ({ method, url, headers, sent }) => {
    TestBed.inject(HttpClient)
      .request(method, url, { headers: new HttpHeaders(headers ?? {}) })
      .subscribe();
    const req = TestBed.inject(HttpTestingController).expectOne(url);
    expect(req.request.headers.get('X-XSRF-TOKEN')).toBe(sent);
    req.flush({});
  });
});
