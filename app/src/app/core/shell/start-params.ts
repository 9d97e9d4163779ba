/** The parameters of a start address: a flat map from name to text, taken as they stand. */
export type StartParams = Record<string, string>;

/**
 * The parameters of a route path with its query ("/?webview=android&placeId=…"): the text
 * between the first "?" and the next "?" (or the end), split at "&"; in each piece the name is
 * what comes before the first "=", the value what lies between the first and the second "=".
 * Values are not percent-decoded. Undefined when the path carries no "name=value".
 */
export function initializeURLParams(path: string): StartParams | undefined {
  const query = /\?([^?]*)/.exec(path)?.[1];
  if (query === undefined || !/[^=&]=[^&]/.test(query)) return undefined;
  const params: StartParams = {};
  for (const piece of query.split('&')) {
    const [name, value] = piece.split('=');
    if (name && value !== undefined) params[name] = value;
  }
  return Object.keys(params).length > 0 ? params : undefined;
}

/**
 * Where a web-mode page must go to be served over HTTPS, or undefined when it may stay: pages
 * already on HTTPS, and local addresses ("localhost", any containing "192", and the loopback
 * addresses 127.x.x.x and [::1], which browsers already treat as secure).
 */
export function httpsAddress(address: string): string | undefined {
  if (address.startsWith('https:')) return undefined;
  if (address.includes('localhost') || address.includes('192')) return undefined;
  let host = '';
  try {
    host = new URL(address).hostname;
  } catch {
    return undefined;
  }
  if (/^127(\.\d{1,3}){3}$/.test(host) || host === '[::1]') return undefined;
  return address.replace(/^[a-z][a-z0-9+.-]*:/i, 'https:');
}
