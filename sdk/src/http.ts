/** How a refused or failed operation rejects: `error.name` is the gateway's refusal name. */
export interface SdkFailure {
  /** HTTP status of the reply; 0 when no reply came (network down, time limit). */
  status: number;
  error: { name: string; message: string };
}

export function isSdkFailure(value: unknown): value is SdkFailure {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { name?: unknown }).name === 'string'
  );
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpOptions {
  baseUrl: string;
  fetchFn: FetchFn;
  timeoutMs: number;
  token?: string;
}

export interface HttpCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** Query keys and values; an array repeats its key. */
  query?: Record<string, string | number | boolean | (string | number)[] | undefined>;
  body?: unknown;
  headers?: Record<string, string>;
}

const failure = (status: number, name: string, message: string): SdkFailure => ({
  status,
  error: { name, message },
});

function queryText(query: HttpCall['query']): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) params.append(key, String(one));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * One request to the gateway: JSON in, JSON out. Resolves with the parsed reply body (undefined
 * for an empty one) and rejects with an SdkFailure, never with anything else.
 */
export async function send<T>(options: HttpOptions, call: HttpCall): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json', ...call.headers };
  if (call.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), options.timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await options.fetchFn(`${options.baseUrl}${call.path}${queryText(call.query)}`, {
      method: call.method,
      headers,
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      signal: abort.signal,
    });
    text = await response.text();
  } catch (error) {
    throw abort.signal.aborted
      ? failure(0, 'TIMEOUT', `No answer within ${options.timeoutMs} ms`)
      : failure(0, 'NETWORK_ERROR', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(limit);
  }
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    throw failure(
      response.status,
      'BAD_REPLY',
      `The gateway's answer is not JSON (HTTP ${response.status})`,
    );
  }
  if (!response.ok) {
    throw isSdkFailure(body)
      ? failure(response.status, body.error.name, String(body.error.message ?? ''))
      : failure(
          response.status,
          `HTTP_${response.status}`,
          `The gateway refused the request (HTTP ${response.status})`,
        );
  }
  return body as T;
}

/** Path segments from outside are always encoded. */
export const segment = (value: string): string => encodeURIComponent(value);
