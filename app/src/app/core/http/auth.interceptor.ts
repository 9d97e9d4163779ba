import {
  HttpErrorResponse,
  HttpEventType,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, tap, throwError } from 'rxjs';

import { LoginService } from '../session/login.service';
import { NO_AUTH, NO_AUTH_HEADER, TOKEN_REFRESH } from './http-markers';
import { RetryPolicy, retryWithPolicy } from './retry-policy';

/** Retries of authenticated requests: waits of 500, 1000 and 1500 ms. */
export const AUTH_RETRY_POLICY: Partial<RetryPolicy> = {
  scalingDuration: 500,
  excludedStatusCodes: [400, 401, 403, 404, 500],
};

/**
 * Attaches the session's token, retries transient failures and recovers from an expired token:
 * on a 401 it refreshes the token once and sends the request once more with the new one. The
 * second sending is not retried and never refreshes again.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(NO_AUTH) || req.headers.has(NO_AUTH_HEADER)) {
    return next(req.clone({ headers: req.headers.delete(NO_AUTH_HEADER) }));
  }
  const session = inject(LoginService);
  const token = session.getAuthToken();
  // No session yet (the anonymous client is being created): nothing to attach or renew.
  if (!token) return next(req);

  const withToken = (text: string): HttpRequest<unknown> =>
    req.clone({ setHeaders: { Authorization: text } });

  return next(withToken(token)).pipe(
    retryWithPolicy(AUTH_RETRY_POLICY),
    catchError((failure: unknown) => {
      const expired = failure instanceof HttpErrorResponse && failure.status === 401;
      // A 401 to the refresh itself goes back to the request that asked for the refresh.
      if (!expired || req.context.get(TOKEN_REFRESH)) return throwError(() => failure);
      return session.refreshToken().pipe(
        catchError((refreshFailure: unknown) => {
          console.error('Cannot refresh token', refreshFailure);
          return throwError(() => failure);
        }),
        switchMap((renewed) => {
          console.log('refresh token');
          return next(withToken(session.refresh(renewed)));
        }),
      );
    }),
    tap((event) => {
      if (event.type === HttpEventType.Response) console.log('succeeded');
    }),
  );
};
