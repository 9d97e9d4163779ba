/*
 * Runs handlePush and handleTap against in-memory pages, a client list and a notifier, so no
 * browser worker is needed. The page helper records what the handlers send to a window and answers
 * address queries over the port it is handed, while the worker helper records opened windows and
 * shown notifications. The push cases check which page is told and that the notification does not
 * depend on it. The tap cases check which page is chosen by its current address, and when a new
 * window is opened instead.
 */
import {
  ADDRESS_ANSWER_MS,
  type ClientsLike,
  type NotifierLike,
  type PageMessage,
  type PushMessage,
  type WindowClientLike,
  handlePush,
  handleTap,
} from './messages';

const APP = 'https://client.example/';
const TICKET = { ticketId: 't 1', queueId: 'q1', state: 2 };
const CALLED: PushMessage = { name: 'tCalled', message: 'Your turn', data: { ticket: TICKET } };

/**
 * A page at `url` as the browser records it. Asked where it is, it answers `shows` (its own
 * record by default); `shows: null` is a page that never answers.
 */
function page(url: string, shows: string | null = url) {
  // Holds refresh messages alone; address queries leave no trace here, so an empty list means the
  // page was never told to refresh.
  const received: PageMessage[] = [];
  const client: WindowClientLike & { received: PageMessage[]; focused: number } = {
    url,
    received,
    focused: 0,
    // An address query brings its reply port as the first transferred object, and posting on it
    // reaches the listener in currentAddress. With `shows` null nothing is posted, so the caller's
    // timeout has to end the wait.
    postMessage: (message, transfer) => {
      if (message.type === 'refresh') received.push(message);
      else if (shows !== null) (transfer?.[0] as MessagePort).postMessage(shows);
    },
    focus: async () => (client.focused += 1),
  };
  return client;
}

/**
 * The lists returned beside the fakes are the same arrays the fakes push into, so a test can read
 * them after the handler resolves.
 */
function worker(pages: WindowClientLike[]) {
  const opened: string[] = [];
  const shown: Parameters<NotifierLike['showNotification']>[] = [];
  const clients: ClientsLike = {
    matchAll: vi.fn(async () => pages),
    openWindow: async (url) => opened.push(url),
  };
  // Each call is kept as a [title, options] pair, which is why expectations on `shown` nest one
  // array in another. `void` drops the number push returns, as the interface promises no value.
  const notifier: NotifierLike = { showNotification: async (...args) => void shown.push(args) };
  return { clients, notifier, opened, shown };
}

const body = (value: unknown) => ({ json: () => value });
/**
 * Parsing happens when json() is called, so the error is thrown inside readPush's try block rather
 * than while the table of cases is built.
 */
const notJson = { json: () => JSON.parse('not json') as unknown };

describe('a push', () => {
  it('shows the message and tells the first page of the site, at whatever screen', async () => {
    const other = page('https://elsewhere.example/#/currentsTickets');
    const first = page(`${APP}#/places`);
    const second = page(`${APP}#/currentsTickets`);
    const w = worker([other, first, second]);

    await handlePush(body(CALLED), APP, w.clients, w.notifier);

    expect(w.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(first.received).toEqual([{ type: 'refresh', data: { ticket: TICKET } }]);
    // `other` comes first in the list but its address lacks the site's, and `second` matches but
    // comes after `first`, where the search stops.
    expect([...other.received, ...second.received]).toEqual([]);
    expect(w.shown).toEqual([
      [
        'Quevira',
        {
          body: 'Your turn',
          data: CALLED,
          tag: 'Quevira',
          renotify: true,
          badge: './assets/imgs/ic_notification.png',
          vibrate: [500, 110, 500],
        },
      ],
    ]);
  });

  // The first three bodies give no message, so handlePush returns before notifying. The last is a
  // valid message without a ticket: the notification appears, but no page is looked up.
  it.each([
    { case: 'a body that is not JSON', data: notJson, shown: 0 },
    { case: 'no body', data: null, shown: 0 },
    { case: 'a JSON body that is no message', data: body(42), shown: 0 },
    { case: 'a message without a ticket', data: body({ name: 'tBooked', message: 'x' }), shown: 1 },
  ])('with $case posts nothing and shows $shown', async ({ data, shown }) => {
    const open = page(`${APP}#/currentsTickets`);
    const w = worker([open]);
    // handlePush logs the unreadable bodies; the stub keeps that expected output away from the
    // test report.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await handlePush(data, APP, w.clients, w.notifier);

    expect(open.received).toEqual([]);
    expect(w.shown).toHaveLength(shown);
  });

  it('is shown with no page open, and when the page cannot be reached', async () => {
    const none = worker([]);
    await handlePush(body(CALLED), APP, none.clients, none.notifier);
    const gone = page(APP);
    // The throw happens inside the async tellPage, so it becomes a rejection that handlePush
    // catches and logs, and the notification still goes out.
    gone.postMessage = () => {
      throw new Error('the page is gone');
    };
    const closing = worker([gone]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await handlePush(body(CALLED), APP, closing.clients, closing.notifier);

    expect([none.shown.length, closing.shown.length]).toEqual([1, 1]);
  });
});

describe('a tap on a notification', () => {
  const DONE: PushMessage = { name: 'tDone', message: 'Done', data: { ticket: TICKET } };
  // The space in ticket id "t 1" is percent-encoded, giving "t%201". The comparison is on whole
  // strings, so a page must show exactly this form to match.
  const RATING = `${APP}#/q1/tickets/t%201/share`;

  it.each([
    {
      case: 'a finished ticket, its rating screen open',
      message: DONE,
      at: RATING,
      refresh: {},
    },
    {
      case: 'any other message, the ticket list open',
      message: CALLED,
      at: `${APP}#/currentsTickets`,
      refresh: { ticket: TICKET },
    },
  ])('on $case: that page is told and focused', async ({ message, at, refresh }) => {
    // Placed before the target so that picking simply the first page of the site would fail the
    // test.
    const elsewhere = page(`${APP}#/places`);
    const target = page(at);
    const w = worker([elsewhere, target]);

    await handleTap(message, APP, w.clients);

    expect(target.received).toEqual([{ type: 'refresh', data: refresh }]);
    expect(target.focused).toBe(1);
    expect([elsewhere.received, elsewhere.focused, w.opened]).toEqual([[], 0, []]);
  });

  it.each([
    { case: 'a finished ticket', message: DONE, opens: RATING },
    { case: 'another message', message: CALLED, opens: `${APP}#/currentsTickets` },
  ])('on $case with no page at its screen opens one there', async ({ message, opens }) => {
    // The address must match exactly: a query or another screen is another page.
    const near = page(`${APP}#/currentsTickets?placeId=p1`);
    // The second page shows the finished ticket but without the closing "/share", so it does not
    // count as the rating screen either.
    const w = worker([near, page(`${APP}#/q1/tickets/t%201`)]);

    await handleTap(message, APP, w.clients);

    expect(w.opened).toEqual([opens]);
    expect(near.received).toEqual([]);
  });

  it('goes by where a page says it is, not by the address the browser recorded for it', async () => {
    // The browser still holds the address the page was opened at; the page moved on since.
    const moved = page(`${APP}#/?key=k1`, `${APP}#/currentsTickets`);
    // The reverse of `moved`: recorded at the ticket list but now at places. Listed first, it
    // would win if recorded addresses were compared.
    const left = page(`${APP}#/currentsTickets`, `${APP}#/places`);
    const w = worker([left, moved]);

    await handleTap(CALLED, APP, w.clients);

    expect([moved.received, moved.focused]).toEqual([
      [{ type: 'refresh', data: { ticket: TICKET } }],
      1,
    ]);
    expect([left.received, left.focused, w.opened]).toEqual([[], 0, []]);
  });

  it.each([
    { case: 'does not answer', shows: null },
    {
      case: 'answers with an address off the site',
      shows: 'https://elsewhere.example/#/currentsTickets',
    },
  ])("takes the browser's address for a page that $case", async ({ shows }) => {
    // Must be in place before handleTap starts, because currentAddress sets its timeout then. The
    // tap is left unawaited until the clock has moved on by the full wait; awaiting it at once
    // would hang for the silent page.
    vi.useFakeTimers();
    try {
      const silent = page(`${APP}#/currentsTickets`, shows);
      const w = worker([silent]);
      const tap = handleTap(CALLED, APP, w.clients);
      await vi.advanceTimersByTimeAsync(ADDRESS_ANSWER_MS);
      await tap;
      expect([silent.focused, w.opened]).toEqual([1, []]);
    } finally {
      // Runs even when an expectation fails, so the faked clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
