/*
 * Checks ShareService.rate against Angular's HTTP testing backend, with the app's test providers
 * around it. In each test firstValueFrom subscribes, which sends the request; the test then takes
 * that request from the backend, answers it and only afterwards awaits the promise. The locale
 * files are answered and a session is set up beforehand, so that the rating is the one request
 * left to deal with.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { TEST_BASE_URL, answerLocaleFiles, provideTestApp } from '../../../testing/test-bed';
import { LoginService } from '../../core/session/login.service';
import { ShareService } from './share.service';

describe('ShareService.rate', () => {
  let backend: HttpTestingController;
  let service: ShareService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ShareService);
    await answerLocaleFiles(backend);
    // The access token set here is the one the first test reads back as "Bearer a1". Its expiry
    // lies 3600000 ms, one hour, ahead.
    TestBed.inject(LoginService).refresh({
      access_token: 'a1',
      token_type: 'Bearer',
      refresh_token: 'r1',
      exp: Date.now() + 3600000,
      expires_in: 3600,
    });
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('posts the stars and the comment through the request pipeline, ids encoded', async () => {
    // Not awaited yet: the promise cannot settle before the flush below.
    const answer = firstValueFrom(service.rate('c/1', 'q 1', 't?1', 4, 'Kind staff'));
    const request = backend.expectOne(
      `${TEST_BASE_URL}/appbooking/api/v1/clients/c%2F1/queues/q%201/tickets/t%3F1/rate`,
    );
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ stars: 4, comment: 'Kind staff' });
    expect(request.request.headers.get('x-version')).toBe('WEBAPP/0.5.0');
    expect(request.request.headers.get('Authorization')).toBe('Bearer a1');
    request.flush({ ticketId: 't?1' });
    await expect(answer).resolves.toBeUndefined();
  });

  it('fails on an answer without the rated ticket: the rating may not be stored', async () => {
    const url = `${TEST_BASE_URL}/appbooking/api/v1/clients/c1/queues/q1/tickets/t1/rate`;
    // Both bodies come with status 200, so the failure comes from the check in rate: null needs
    // its own test there, as its typeof is 'object', while '' is a string.
    for (const body of [null, '']) {
      // Turns the rejection into a plain value, handled from the start and open to inspection
      // later.
      const answer = firstValueFrom(service.rate('c1', 'q1', 't1', 4, '')).catch(
        (error: unknown) => error,
      );
      backend.expectOne(url).flush(body, { status: 200, statusText: 'OK' });
      expect(await answer).toBeInstanceOf(Error);
    }
  });

  it('passes a refusal to the caller with its status, once the retries are spent', async () => {
    // Set before the call, so that the waits between retries run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failed = firstValueFrom(service.rate('c1', 'q1', 't1', 5, '')).catch(
      (error: unknown) => error,
    );
    const url = `${TEST_BASE_URL}/appbooking/api/v1/clients/c1/queues/q1/tickets/t1/rate`;
    // Four refusals: the first request and three retries. The clock moves 1001, 2001, 3001 and
    // then 4001 ms, and expectOne fails if the next attempt is not open by then. A fifth attempt
    // opened in the last wait would fail the verify in afterEach.
    for (let attempt = 0; attempt < 4; attempt++) {
      backend
        .expectOne(url)
        .flush({ name: 'TICKET_ALREADY_RATED' }, { status: 409, statusText: 'Conflict' });
      await vi.advanceTimersByTimeAsync((attempt + 1) * 1000 + 1);
    }
    const failure: unknown = await failed;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(409);
  });
});
