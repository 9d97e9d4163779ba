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
 * already on HTTPS, and pages whose host is local: "localhost", a loopback address (127.x.x.x,
 * [::1], which browsers already treat as secure) or a private 192.168.x.x address. Only the
 * host name counts, never the rest of the address.
 */
export function httpsAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || isLocalHost(url.hostname)) return undefined;
  return address.replace(/^[a-z][a-z0-9+.-]*:/i, 'https:');
}

function isLocalHost(host: string): boolean {
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  const [a, b] = ipv4 ? ipv4.slice(1).map(Number) : [];
  return host === 'localhost' || host === '[::1]' || a === 127 || (a === 192 && b === 168);
}
