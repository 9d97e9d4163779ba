// The dev console's page script. The gateway compiles it for the browser when it starts and
// serves it beside the page, from the page's own origin, so the page's policy needs no inline code.
// Everything shown comes from the gateway and goes in as text, never as markup.

import { $, time, short, stateName, field, el, table, say, call, message } from './console-dom';

/** What /dev/overview answers: the newest rows of each list. */
interface Overview {
  now: number;
  clients: {
    clientId: string;
    createdAt: number;
    registrations: { type: string; lang: string; target: string }[];
    phone: { phone: string; lang: string } | null;
    inboxes: { inboxId: string; lang: string; pending: number }[];
  }[];
  places: { placeId: string; name: string }[];
  queues: { queueId: string; placeId: string; name: string; endpoints: string[] }[];
  tickets: ConsoleTicket[];
  pushMessages: {
    channel: string;
    clientId: string;
    name: string;
    message: string;
    callbackUrl: string | null;
    status: string;
    detail: string | null;
    createdAt: number;
    acknowledgements: number;
  }[];
  acknowledgements: { receivedAt: number; messageId: string }[];
  sms: { phone: string; name: string; text: string; createdAt: number }[];
  inboxMessages: {
    inboxId: string;
    name: string;
    message: string;
    createdAt: number;
    deliveredAt: number | null;
  }[];
}

/**
 * One row of the ticket list. The object itself is what choose keeps, so the state form works with
 * the label and queue the ticket had when it was picked. The numeric state is turned into words by
 * stateName and also picks the CSS class, so 3 gives "s3".
 */
interface ConsoleTicket {
  ticketId: string;
  queueId: string;
  clientId: string | null;
  label: string;
  state: number;
  endpoint: string | null;
  createdAt: number;
  key: string | null;
}

/** A ticket as the desk routes answer it: the client's record. */
interface MovedTicket {
  label: string;
  state: number;
  endpoint?: { name: string };
}

/**
 * Serves both directions: the fault form posts one without an id, and the gateway's answers carry
 * the id it gave. Optional fields left unset are missing from the JSON rather than sent empty.
 */
interface Fault {
  id?: number;
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  drop?: boolean;
  times?: number;
}

/**
 * Turns a piece of work into an event handler. The sentence the work resolves to is shown, or the
 * error's message if it throws, so handlers need no try of their own. The refresh comes after both
 * outcomes, which puts a change on the page at once instead of at the next timer tick.
 */
const act = (work: () => Promise<string>) => async (): Promise<void> => {
  try {
    say(await work());
  } catch (error) {
    say(`Refused: ${message(error)}`);
  }
  await refresh();
};

// The ticket the state form acts on; the form stays put while the lists refresh.
let chosen: ConsoleTicket | null = null;
/**
 * Desk names by queue id, replaced by show with every overview. It lets choose fill the desk list
 * without a request of its own.
 */
let endpointsOf = new Map<string, string[]>();
/**
 * Desks differ from queue to queue, so the list is rebuilt for the chosen ticket. The first option
 * has an empty value, which the submit handler reads as no desk named. A queue missing from the
 * map leaves that option alone in the list.
 */
function choose(ticket: ConsoleTicket): void {
  chosen = ticket;
  $('move-label').textContent = ticket.label;
  $<HTMLButtonElement>('move-button').disabled = false;
  field<HTMLSelectElement>($<HTMLFormElement>('move'), 'endpoint').replaceChildren(
    el('option', { value: '' }, 'a free desk'),
    ...(endpointsOf.get(ticket.queueId) ?? []).map((e) => el('option', { value: e }, e)),
  );
}

/**
 * Set by the first overview. Refilling the selects on later ones would throw away the user's
 * selection every two seconds; in return, a queue or place added later shows up after the page is
 * reloaded.
 */
let filled = false;
function fillSelects(data: Overview): void {
  if (filled) return;
  filled = true;
  $('queue').replaceChildren(...data.queues.map((q) => el('option', { value: q.queueId }, q.name)));
  $('place').replaceChildren(...data.places.map((p) => el('option', { value: p.placeId }, p.name)));
  // Must follow the filling of the options: a select given a value that none of its options has
  // ends up with nothing selected.
  $<HTMLSelectElement>('queue').value = 'e00000000000000000000301';
}

/**
 * Redraws the lists from one overview. The button handlers made here close over the ids of their
 * own row, so a click acts on the row it was drawn for, whatever order the next overview has.
 */
function show(data: Overview): void {
  fillSelects(data);
  $('clock').textContent = time(data.now);
  // The lists refer to queues by id. A ticket whose queue is not in this overview shows the id
  // instead of a name.
  const queueName = new Map(data.queues.map((q) => [q.queueId, q.name]));
  endpointsOf = new Map(data.queues.map((q) => [q.queueId, q.endpoints]));
  // Tickets in state 6 or above get neither button: one in state 5 can still be moved or chosen,
  // one in state 6 leaves both cells empty.
  table(
    'tickets',
    ['label', 'state', 'queue', 'client', 'counter', 'created', 'key', '', ''],
    data.tickets.map((t) => [
      el('strong', {}, t.label),
      el('span', { class: `state s${t.state}` }, stateName(t.state)),
      queueName.get(t.queueId) ?? t.queueId,
      el('span', { class: 'mono' }, short(t.clientId)),
      t.endpoint ?? '',
      time(t.createdAt),
      t.key ? el('span', { class: 'mono' }, t.key) : '',
      t.state < 6
        ? el(
            'button',
            {
              onclick: act(async () => {
                // The request names no target state. The gateway picks it, and the message tells
                // what came back in the reply.
                const next = await call<MovedTicket>('POST', `/dev/tickets/${t.ticketId}/next`);
                return `${next.label} is now ${stateName(next.state)}`;
              }),
            },
            'Next state',
          )
        : '',
      t.state < 6 ? el('button', { class: 'quiet', onclick: () => choose(t) }, 'Choose') : '',
    ]),
  );
  table(
    'clients',
    ['client', 'created', 'push addresses', 'phone', 'inboxes', ''],
    data.clients.map((c) => [
      el('span', { class: 'mono', title: c.clientId }, short(c.clientId)),
      time(c.createdAt),
      c.registrations.map((r) => `${r.type} ${r.lang} ${r.target}`).join('\n') || '—',
      c.phone ? `${c.phone.phone} (${c.phone.lang})` : '—',
      el(
        'span',
        {},
        ...c.inboxes.map((i) =>
          el(
            'span',
            { class: 'row' },
            el('span', { class: 'mono' }, `${short(i.inboxId)} ${i.lang}, ${i.pending} waiting`),
            el(
              'button',
              {
                class: 'quiet',
                onclick: act(async () => {
                  // The polled messages go into an element outside the tables, so the refresh that
                  // act runs right afterwards leaves them readable until the next poll.
                  const messages = await call<{ name: string; message: string }[]>(
                    'POST',
                    `/dev/inboxes/${i.inboxId}/poll`,
                  );
                  $('poll').replaceChildren(
                    el('p', {}, `Poll of inbox ${short(i.inboxId)}: ${messages.length} message(s)`),
                    ...messages.map((m) => el('div', { class: 'mono' }, `${m.name}: ${m.message}`)),
                  );
                  return `Polled inbox ${short(i.inboxId)}: ${messages.length} message(s)`;
                }),
              },
              'Poll',
            ),
          ),
        ),
      ),
      el(
        'button',
        {
          class: 'quiet',
          onclick: act(async () => {
            // The language is fixed here. The new inbox appears in the client's row through the
            // refresh that follows, so the reply is used for the message alone.
            const inbox = await call<{ inboxId: string; pullDelay: number }>(
              'POST',
              `/dev/clients/${c.clientId}/inboxes`,
              {
                lang: 'en-US',
              },
            );
            return `Inbox ${short(inbox.inboxId)} opened, polled every ${inbox.pullDelay} ms`;
          }),
        },
        'New inbox',
      ),
    ]),
  );
  table(
    'push',
    ['time', 'channel', 'client', 'name', 'message', 'status', 'acks', ''],
    data.pushMessages.map((m) => [
      time(m.createdAt),
      m.channel,
      el('span', { class: 'mono' }, short(m.clientId)),
      el('code', {}, m.name),
      m.message,
      el(
        'span',
        { class: m.status, title: m.detail ?? '' },
        m.detail ? `${m.status} (${m.detail})` : m.status,
      ),
      m.acknowledgements,
      m.callbackUrl
        ? el(
            'button',
            {
              class: 'quiet',
              title: m.callbackUrl,
              onclick: act(async () => {
                // Only the path of the callback address is used, which sends the request to the
                // page's own origin whatever host the address names; a query would be dropped too.
                // An address that cannot be parsed makes URL throw, and act shows that as a
                // refusal. The fallback to an empty string satisfies the type checker, as the
                // button exists only for rows with a callback.
                await call('PUT', new URL(m.callbackUrl ?? '').pathname);
                return 'Acknowledged as the phone would';
              }),
            },
            'Acknowledge',
          )
        : '',
    ]),
  );
  table(
    'sms',
    ['time', 'phone', 'name', 'text'],
    data.sms.map((s) => [time(s.createdAt), s.phone, el('code', {}, s.name), s.text]),
  );
  table(
    'inbox',
    ['time', 'inbox', 'name', 'message', 'handed out'],
    data.inboxMessages.map((m) => [
      time(m.createdAt),
      el('span', { class: 'mono' }, short(m.inboxId)),
      el('code', {}, m.name),
      m.message,
      m.deliveredAt ? time(m.deliveredAt) : 'waiting',
    ]),
  );
  table(
    'acks',
    ['received', 'message'],
    data.acknowledgements.map((a) => [
      time(a.receivedAt),
      el('span', { class: 'mono' }, a.messageId),
    ]),
  );
}

/**
 * Unset effects become undefined and are filtered out before joining: status 503 with times 1
 * reads "status 503, 1 more". A delay of 0 is left out as well. The gateway lowers times with each
 * hit, so the number shown is what remains, and a used-up fault disappears from the list.
 */
async function showFaults(): Promise<void> {
  const faults = await call<Fault[]>('GET', '/dev/faults');
  table(
    'faults',
    ['id', 'method', 'path', 'effect'],
    faults.map((f) => [
      f.id,
      f.method ?? 'any',
      el('code', {}, f.path),
      [
        f.status && `status ${f.status}`,
        f.delayMs && `delay ${f.delayMs} ms`,
        f.body && `body ${f.body}`,
        f.drop && 'drop',
        f.times && `${f.times} more`,
      ]
        .filter(Boolean)
        .join(', '),
    ]),
  );
}

/**
 * Handles its own failures, because the timer has nobody to catch them. The overview is drawn
 * before the faults are asked for, so a failure of the second request still leaves the other lists
 * up to date.
 */
async function refresh(): Promise<void> {
  try {
    show(await call<Overview>('GET', '/dev/overview'));
    await showFaults();
  } catch (error) {
    say(`The gateway did not answer: ${message(error)}`);
  }
}

// The step of each button sits in its data-advance attribute, in milliseconds: "3600000" moves the
// clock by one hour.
for (const button of document.querySelectorAll<HTMLElement>('[data-advance]')) {
  button.addEventListener(
    'click',
    act(async () => {
      const clock = await call<{ now: number }>('POST', '/dev/clock', {
        advanceMs: Number(button.dataset['advance']),
      });
      return `Clock moved to ${time(clock.now)}`;
    }),
  );
}
const moveForm = $<HTMLFormElement>('move');
moveForm.addEventListener('submit', (event) => {
  // Without this the browser would submit the form itself and leave the page.
  event.preventDefault();
  // A constant keeps the null check valid inside the callback below, which the changeable variable
  // would not.
  const ticket = chosen;
  if (!ticket) return;
  const body: { state: string; endpoint?: string } = {
    state: field<HTMLSelectElement>(moveForm, 'state').value,
  };
  const endpoint = field<HTMLSelectElement>(moveForm, 'endpoint').value;
  // The "a free desk" option has an empty value, so the field is left out. The desk in the reply,
  // if there is one, is added to the message.
  if (endpoint) body.endpoint = endpoint;
  // The handler made by act is called at once. Its promise is dropped on purpose, since act
  // reports failures itself.
  void act(async () => {
    const moved = await call<MovedTicket>('POST', `/dev/tickets/${ticket.ticketId}/state`, body);
    const desk = moved.endpoint ? ` at ${moved.endpoint.name}` : '';
    return `${moved.label} is now ${stateName(moved.state)}${desk}`;
  })();
});
/**
 * A function, so that each click reads the queue selected at that moment.
 */
const chosenQueue = (): string => $<HTMLSelectElement>('queue').value;
$('call-next').addEventListener(
  'click',
  act(async () => {
    const ticket = await call<MovedTicket>('POST', `/dev/queues/${chosenQueue()}/next`);
    return `${ticket.label} is now ${stateName(ticket.state)}`;
  }),
);
$('key-ticket').addEventListener(
  'click',
  act(async () => {
    const { key, ticket } = await call<{ key: string; ticket: MovedTicket }>(
      'POST',
      `/dev/queues/${chosenQueue()}/keys`,
    );
    // The key is encoded for the address, and the whole address again for the request below.
    // Without the second encoding the "#" would cut the request's query short. A space in the key
    // is thus "%20" in the address and "%2520" in the request. The address starts with the origin
    // this page was opened from, so a console opened on localhost prints a code for localhost.
    const address = `${location.origin}/#/?key=${encodeURIComponent(key)}`;
    const { dataUrl } = await call<{ dataUrl: string }>(
      'GET',
      `/dev/qrcode?text=${encodeURIComponent(address)}`,
    );
    $('key').replaceChildren(
      el(
        'div',
        { class: 'row' },
        el('img', { src: dataUrl, alt: `QR code of ${address}` }),
        el(
          'div',
          {},
          el('div', {}, `Ticket ${ticket.label}, key `, el('code', {}, key)),
          el('a', { href: address, target: '_blank', rel: 'noopener' }, address),
        ),
      ),
    );
    return `Kiosk ticket ${ticket.label} printed`;
  }),
);
$('bump').addEventListener(
  'click',
  act(async () => {
    const { marker } = await call<{ marker: string }>(
      'POST',
      `/dev/places/${$<HTMLSelectElement>('place').value}/version`,
    );
    return `Version marker now ${marker}`;
  }),
);
const faultForm = $<HTMLFormElement>('fault');
faultForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const form = new FormData(faultForm);
  // Gives an empty string for a missing field, such as an unticked checkbox, so the checks below
  // need one test for "not filled in".
  const text = (name: string): string => {
    const value = form.get(name);
    return typeof value === 'string' ? value : '';
  };
  const fault: Fault = { path: text('path') };
  if (text('method')) fault.method = text('method');
  // An empty field has to be skipped before the conversion: Number('') is 0, which the route
  // refuses as a status or a count. A typed "0" is not empty and goes out as 0. Leaving times
  // empty keeps the fault until it is removed.
  for (const key of ['status', 'delayMs', 'times'] as const)
    if (text(key)) fault[key] = Number(text(key));
  if (text('body')) fault.body = text('body');
  if (text('drop')) fault.drop = true;
  void act(async () => {
    const added = await call<Fault>('POST', '/dev/faults', fault);
    return `Fault ${added.id} set on ${added.path}`;
  })();
});
$('clear-faults').addEventListener(
  'click',
  act(async () => {
    await call('DELETE', '/dev/faults');
    return 'Faults removed';
  }),
);

// The handlers are attached by now. A failed first load is reported by refresh, so the timer below
// starts in either case.
await refresh();
setInterval(refresh, 2000);
