import { HttpInterceptorFn, HttpXsrfTokenExtractor } from '@angular/common/http';
import { inject } from '@angular/core';

const XSRF_HEADER = 'X-XSRF-TOKEN';
// "https://…", "capacitor://…", "//host/…": addresses that do not stay on the page's own path.
const NOT_RELATIVE = /^([a-z][a-z\d+.-]*:|\/\/)/i;

/**
 * Copies the XSRF-TOKEN cookie into the X-XSRF-TOKEN header of state-changing requests to
 * addresses relative to the page. Gateway requests are absolute and pass unchanged.
 */
export const xsrfInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.method === 'GET' || req.method === 'HEAD' || NOT_RELATIVE.test(req.url)) {
    return next(req);
  }
  const token = inject(HttpXsrfTokenExtractor).getToken();
  if (token === null || req.headers.has(XSRF_HEADER)) return next(req);
  return next(req.clone({ setHeaders: { [XSRF_HEADER]: token } }));
};
