import { HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';

import { ENVIRONMENT } from '../../config/environment';

/** The client's kind and version: "APP/0.5.0" in the native shell, "WEBAPP/0.5.0" in a browser. */
export const VERSION_HEADER = new InjectionToken<string>('x-version header', {
  providedIn: 'root',
  factory: () => {
    const env = inject(ENVIRONMENT);
    return `${env.APP_MODE ? 'APP' : 'WEBAPP'}/${env.VERSION}`;
  },
});

export const versionInterceptor: HttpInterceptorFn = (req, next) =>
  next(req.clone({ setHeaders: { 'x-version': inject(VERSION_HEADER) } }));
