import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpInterceptorFn,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../../config/environment';
import { requestedTimeout } from './http-markers';

/**
 * Bounds each attempt of a request (each retry runs through here again) to its own time limit
 * or GLOBALTIMEOUT. A late attempt fails with status 0, as a dead network does, and is dropped.
 */
export const timeoutInterceptor: HttpInterceptorFn = (req, next) => {
  const limit = requestedTimeout(req) || inject(ENVIRONMENT).GLOBALTIMEOUT;
  // The exchange emits "sent" at once: the limit runs until the reply, not the first event.
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const timer = setTimeout(() => {
      exchange.unsubscribe();
      subscriber.error(
        new HttpErrorResponse({
          status: 0,
          statusText: 'Time limit reached',
          url: req.urlWithParams,
          error: { name: 'TIMEOUT', message: `No answer within ${limit} ms` },
        }),
      );
    }, limit);
    const exchange = next(req).subscribe({
      next: (event) => {
        if (event.type === HttpEventType.Response) clearTimeout(timer);
        subscriber.next(event);
      },
      error: (error: unknown) => {
        clearTimeout(timer);
        subscriber.error(error);
      },
      complete: () => {
        clearTimeout(timer);
        subscriber.complete();
      },
    });
    return () => {
      clearTimeout(timer);
      exchange.unsubscribe();
    };
  });
};
