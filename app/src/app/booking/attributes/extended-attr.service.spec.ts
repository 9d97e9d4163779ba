/*
 * Checks the validator call through the app's test providers and a fake HTTP backend, so the
 * request seen is the one left after the interceptors. The cases follow one call from its address
 * check through the request to the check of the reply, and end with a validator that stays silent.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { provideTestApp } from '../../../testing/test-bed';
import { ExtendedAttrService, ValidationError } from './extended-attr.service';

const VALIDATOR = 'https://tickets.example/validate';

describe('ExtendedAttrService', () => {
  let service: ExtendedAttrService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideTestApp()] });
    service = TestBed.inject(ExtendedAttrService);
    backend = TestBed.inject(HttpTestingController);
  });

  // verify fails a case that left a request unexpected. Real timers come back here, so a failed
  // time-limit case cannot stall the next one.
  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  it('posts the one code and the queue to the validator, without the client’s token', async () => {
    const verdict = service.externalValidation('q1', 'QV-SEAT12A3', VALIDATOR);
    const request = backend.expectOne(VALIDATOR);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ qrcodes: ['QV-SEAT12A3'], queueId: 'q1' });
    // Neither the token nor a noAuth header may reach the outside host.
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.headers.has('noAuth')).toBe(false);
    request.flush({ result: false, details: [{ scanned: true }] });
    // A refusal is an ordinary verdict: the promise resolves with result false and rejects only
    // for failures.
    expect(await verdict).toEqual({ result: false, details: [{ scanned: true }] });
  });

  it.each([
    { reply: { result: 'true' }, case: 'a result that is not a boolean' },
    { reply: { details: [] }, case: 'no result' },
    { reply: { result: true, details: {} }, case: 'details that are not a list' },
    { reply: { result: false, details: [7] }, case: 'a detail that is not a record' },
    { reply: [true], case: 'a list' },
    { reply: 'ok', case: 'a text' },
  ])('refuses a reply with $case', async ({ reply }) => {
    const verdict = service.externalValidation('q1', 'QV-SEAT12A3', VALIDATOR);
    backend.expectOne(VALIDATOR).flush(reply);
    await expect(verdict).rejects.toMatchObject({ name: 'ValidationError', reason: 'reply' });
  });

  // The relative path fails because URL parsing has no base here; the first two parse but have
  // another protocol, and 42 is no string.
  it.each(['javascript:alert(1)', 'ftp://tickets.example/v', '/validator/api/v1/qrcodes', 42])(
    'sends nothing to the address %s',
    async (url) => {
      await expect(service.externalValidation('q1', 'QV-SEAT12A3', url)).rejects.toEqual(
        expect.objectContaining({ reason: 'address' }),
      );
      backend.expectNone(() => true);
    },
  );

  it('gives up on a validator that does not answer within the time limit, with status 0', async () => {
    // The fake clock must be in place before the call, or the time limit would run on the real
    // one.
    vi.useFakeTimers();
    const verdict = service.externalValidation('q1', 'QV-SEAT12A3', VALIDATOR);
    // The handler is attached before the clock moves, so the rejection is not reported as
    // unhandled.
    const failure = verdict.catch((error: unknown) => error);
    const request = backend.expectOne(VALIDATOR);
    await vi.advanceTimersByTimeAsync(10000);
    expect(request.cancelled).toBe(true);
    const error = await failure;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error).not.toBeInstanceOf(ValidationError);
    expect((error as HttpErrorResponse).status).toBe(0);
  });
});
