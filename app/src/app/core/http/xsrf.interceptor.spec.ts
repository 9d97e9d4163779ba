import { HttpClient, HttpHeaders } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { appConfig } from '../../app.config';
import { buildEnvironment } from '../../config/environment.loader';

describe('xsrfInterceptor', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...appConfig(buildEnvironment({ BASE_URL: 'https://gw.example.com' }, false)).providers,
        provideHttpClientTesting(),
      ],
    });
    document.cookie = 'XSRF-TOKEN=cookie-value';
  });

  afterEach(() => {
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  it.each([
    { method: 'POST', url: 'api/rate', sent: 'cookie-value' },
    { method: 'DELETE', url: '/api/rate', sent: 'cookie-value' },
    { method: 'POST', url: 'api/rate', headers: { 'X-XSRF-TOKEN': 'own' }, sent: 'own' },
    { method: 'GET', url: 'api/rate', sent: null },
    { method: 'HEAD', url: 'api/rate', sent: null },
    { method: 'POST', url: 'https://gw.example.com/appbooking/api/v1/rate', sent: null },
    { method: 'POST', url: '//gw.example.com/appbooking/api/v1/rate', sent: null },
  ])('$method $url carries X-XSRF-TOKEN $sent', ({ method, url, headers, sent }) => {
    TestBed.inject(HttpClient)
      .request(method, url, { headers: new HttpHeaders(headers ?? {}) })
      .subscribe();
    const req = TestBed.inject(HttpTestingController).expectOne(url);
    expect(req.request.headers.get('X-XSRF-TOKEN')).toBe(sent);
    req.flush({});
  });
});
