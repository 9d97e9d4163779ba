// What the dev console's page script draws with: elements built as text, never as markup, the
// tables and the status line, and the calls to the gateway's dev routes.

export type Child = Node | string | number | null | undefined;
/**
 * A function is attached as a click listener; other values become attributes.
 */
export type Props = Record<string, string | number | (() => unknown)>;

/**
 * The position is the state's number in a ticket record, so 2 reads "called". Reordering the list
 * would mislabel tickets.
 */
export const STATES = [
  'booked',
  'alerted',
  'called',
  'no-show',
  'on hold',
  'in progress',
  'cancelled',
  'done',
];
/**
 * Fails at once with the id when the element is missing. The type T is the caller's claim and is
 * not checked.
 */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`The page has no #${id}`);
  return node as T;
}
/**
 * Only null and undefined give an empty text; 0 is still a time.
 */
export const time = (t: number | null | undefined): string =>
  t == null ? '' : new Date(t).toLocaleString();
export const short = (id: string | null): string => (id ? id.slice(-6) : '—');
/**
 * A number without a name is shown as it is: 8 gives "8".
 */
export const stateName = (state: number): string => STATES[state] ?? String(state);
export const field = <T extends Element>(form: HTMLFormElement, name: string): T =>
  form.elements.namedItem(name) as unknown as T;

/**
 * Strings are appended as text nodes, so markup in a label or message shows as typed.
 */
export function el(tag: string, props: Props = {}, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (typeof value === 'function') node.addEventListener('click', value);
    else if (key === 'class') node.className = String(value);
    else node.setAttribute(key, String(value));
  }
  // Null and undefined add empty text, while 0 is kept as "0".
  for (const child of children) node.append(child instanceof Node ? child : String(child ?? ''));
  return node;
}

export function table(id: string, headers: string[], rows: Child[][]): void {
  const body = rows.length
    ? rows.map((cells) => el('tr', {}, ...cells.map((c) => el('td', {}, c))))
    : [el('tr', {}, el('td', { class: 'empty', colspan: headers.length }, 'nothing yet'))];
  // Replaces header and rows together, so each draw starts clean.
  $(id).replaceChildren(el('tr', {}, ...headers.map((h) => el('th', {}, h))), ...body);
}

export function say(text: string): void {
  $('status').textContent = text;
}

export async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // An empty reply becomes null, since JSON.parse would throw on it.
  const value: unknown = text ? JSON.parse(text) : null;
  if (!reply.ok) {
    const refusal = value as { error?: { message?: string } } | null;
    // Prefers the gateway's own message and falls back to, say, "HTTP 502".
    throw new Error(refusal?.error?.message ?? `HTTP ${reply.status}`);
  }
  return value as T;
}

export const message = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
