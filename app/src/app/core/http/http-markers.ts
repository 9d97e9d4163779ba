import { HttpContextToken, HttpRequest } from '@angular/common/http';

/**
 * Sends a request without the client's token, its refresh and its retries: for requests to
 * other hosts (the minimum-version files, an outside code validator). A `noAuth` header does
 * the same and is removed before sending.
 */
export const NO_AUTH = new HttpContextToken<boolean>(() => false);

/**
 * Time limit of each attempt of a request, in milliseconds; 0 takes GLOBALTIMEOUT. A `timeout`
 * header with a decimal number does the same.
 */
export const TIMEOUT = new HttpContextToken<number>(() => 0);

/**
 * Marks the token refresh request: a 401 to it goes back to the request that asked for the
 * refresh instead of starting a refresh of its own, so refreshes never chain.
 */
export const TOKEN_REFRESH = new HttpContextToken<boolean>(() => false);

export const NO_AUTH_HEADER = 'noAuth';
export const TIMEOUT_HEADER = 'timeout';

/** The time limit a request asks for, in milliseconds; 0 when it names none. */
export function requestedTimeout(req: HttpRequest<unknown>): number {
  const fromContext = req.context.get(TIMEOUT);
  if (fromContext > 0) return fromContext;
  const header = req.headers.get(TIMEOUT_HEADER);
  const fromHeader = header === null ? NaN : Number(header);
  return Number.isFinite(fromHeader) && fromHeader > 0 ? fromHeader : 0;
}
