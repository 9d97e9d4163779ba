/**
 * What the worker does with a push and with a tap on its notification. Written against the few
 * worker APIs it uses, so that tests hand in their own.
 */

/** Title and tag of every notification: a new one replaces the last in the tray. */
export const NOTIFICATION_TITLE = 'Quevira';
/** Relative to the worker script, which is served from the root of the site. */
export const NOTIFICATION_BADGE = './assets/imgs/ic_notification.png';
/** On, off, on, in milliseconds. */
export const VIBRATION_PATTERN = [500, 110, 500];

/** A notification message as the gateway pushes it. */
export interface PushMessage {
  name?: unknown;
  message?: unknown;
  data?: { ticket?: TicketRef } | null;
}

/** The part of a ticket record the worker reads; the page receives the whole record. */
export interface TicketRef {
  queueId?: unknown;
  ticketId?: unknown;
}

/** A message to the page: `refresh` asks it to take the ticket and reload what shows it. */
export interface PageMessage {
  type: 'refresh';
  data: { ticket?: TicketRef };
}

/** Asks a page where it is now: it answers on the port it is given. */
export interface AddressQuery {
  type: 'address';
}

export interface WindowClientLike {
  readonly url: string;
  postMessage(message: PageMessage | AddressQuery, transfer?: Transferable[]): void;
  focus(): Promise<unknown>;
}

/** How long a page has to say where it is before the address the browser gives is taken. */
export const ADDRESS_ANSWER_MS = 500;

export interface ClientsLike {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The notification options the worker sets; some are missing from the DOM typings. */
export interface QvNotificationOptions {
  body: string;
  data: PushMessage;
  tag: string;
  renotify: boolean;
  badge: string;
  vibrate: number[];
}

export interface NotifierLike {
  showNotification(title: string, options: QvNotificationOptions): Promise<void>;
}

/** A push's data as it arrives, or none for a push without a body. */
export interface PushDataLike {
  json(): unknown;
}

/** The address pages of this site live at: the worker's origin with the trailing "/". */
export function applicationAddress(origin: string): string {
  return `${origin}/`;
}

/** The notification message of a push; undefined for a body that is not a JSON object. */
export function readPush(data: PushDataLike | null | undefined): PushMessage | undefined {
  let value: unknown;
  try {
    value = data?.json();
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PushMessage)
    : undefined;
}

function ticketOf(message: PushMessage): TicketRef | undefined {
  const ticket = message.data?.ticket;
  return typeof ticket === 'object' && ticket !== null ? ticket : undefined;
}

/**
 * Shows the push as a notification and tells the first page of the site to refresh its ticket.
 * Resolves once both are done; a page that went away meanwhile changes nothing.
 */
export async function handlePush(
  data: PushDataLike | null | undefined,
  appAddress: string,
  clients: ClientsLike,
  notifier: NotifierLike,
): Promise<void> {
  const message = readPush(data);
  if (!message) {
    console.error('A push message that is not a notification message');
    return;
  }
  const ticket = ticketOf(message);
  const tellPage = async () => {
    if (!ticket) return;
    const pages = await clients.matchAll({ type: 'window', includeUncontrolled: true });
    pages
      .find((page) => page.url.includes(appAddress))
      ?.postMessage({ type: 'refresh', data: { ticket } });
  };
  await Promise.all([
    tellPage().catch((error: unknown) => console.error('Cannot tell the page', error)),
    notifier.showNotification(NOTIFICATION_TITLE, {
      body: typeof message.message === 'string' ? message.message : '',
      data: message,
      tag: NOTIFICATION_TITLE,
      renotify: true,
      badge: NOTIFICATION_BADGE,
      vibrate: VIBRATION_PATTERN,
    }),
  ]);
}

/**
 * The screen a tap opens, and what the page showing it is told: a finished ticket opens its
 * rating screen (the page needs no refresh there), any other message the ticket list.
 */
export function tapTarget(
  message: PushMessage,
  appAddress: string,
): { url: string; refresh: PageMessage['data'] } {
  const ticket = ticketOf(message);
  if (message.name === 'tDone' && ticket) {
    const queueId = encodeURIComponent(String(ticket.queueId));
    const ticketId = encodeURIComponent(String(ticket.ticketId));
    return { url: `${appAddress}#/${queueId}/tickets/${ticketId}/share`, refresh: {} };
  }
  return { url: `${appAddress}#/currentsTickets`, refresh: ticket ? { ticket } : {} };
}

/**
 * The address a page shows now. The browser's own record of it can lag behind the screens the
 * page moved to within its document (its screens live in the address's fragment), so the page
 * is asked; one that does not answer in time, or answers with an address off this site, is
 * taken at the browser's word.
 */
export function currentAddress(
  page: WindowClientLike,
  appAddress: string,
  wait = ADDRESS_ANSWER_MS,
): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (address: string) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(address);
    };
    const timer = setTimeout(() => done(page.url), wait);
    channel.port1.onmessage = (event: MessageEvent) => {
      const answer: unknown = event.data;
      done(typeof answer === 'string' && answer.startsWith(appAddress) ? answer : page.url);
    };
    try {
      page.postMessage({ type: 'address' }, [channel.port2]);
    } catch {
      done(page.url);
    }
  });
}

/** Focuses the page already showing the tap's screen, or opens one there. */
export async function handleTap(
  message: PushMessage,
  appAddress: string,
  clients: ClientsLike,
): Promise<void> {
  const { url, refresh } = tapTarget(message, appAddress);
  const pages = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const addresses = await Promise.all(pages.map((page) => currentAddress(page, appAddress)));
  const page = pages.find((_page, index) => addresses[index] === url);
  if (!page) {
    await clients.openWindow(url);
    return;
  }
  page.postMessage({ type: 'refresh', data: refresh });
  await page.focus();
}
