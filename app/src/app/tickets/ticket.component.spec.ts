/*
 * Checks the ticket card by rendering the real component over fake ticket, overlay and SDK
 * services, with the date pinned to one instant. Each test goes through one helper, which sets up
 * the providers and the English texts, creates the card, waits for its display data to be asked
 * for and hands back readers and actions. The tests then read the DOM, press buttons by their text
 * and look at what the fakes recorded: alerts, service calls and emitted tickets. A dialog is
 * never drawn here, so its answer is given by calling the recorded button handler.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { TICKET_STATE, type Ticket, getLocalTranslateValue } from '@quevira/sdk';
import { of, throwError } from 'rxjs';

import en from '../../assets/l10n/locale-en-US.json';
import { testQueue, testQueueConfig } from '../../testing/queues';
import { testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { OverlayService } from '../core/overlays/overlay.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { TicketAnnouncer } from './ticket-announcer';
import type { TicketData } from './ticket-records';
import { TicketComponent } from './ticket.component';
import { TicketService } from './ticket.service';

/**
 * The component compares these codes by size: a ticket moves while its state is below CALLED, and
 * an appointment is offered for the calendar while it is below INPROGRESS.
 */
const { BOOKED, ALERTED, CALLED, ONHOLD, INPROGRESS, DONE } = TICKET_STATE;
/** Tuesday 10 March 2026, 09:30 UTC. */
const NOW = Date.UTC(2026, 2, 10, 9, 30);
const MIN = 60_000;
const QR = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The default ticket is booked five minutes before NOW, so it is no appointment ahead and gets no
 * calendar button. Its estimate lies 25 minutes ahead: 09:55 UTC, which is 10:55 in Paris in
 * March.
 */
const ticketOf = (over: Partial<Ticket> = {}): Ticket => ({
  ticketId: 't1',
  queueId: 'q1',
  placeId: 'p1',
  clientId: 'c1',
  state: BOOKED,
  label: 'A12',
  pos: 2,
  position: { global: { nbPeople: 0, nbTickets: 0 }, endpoint: { nbPeople: 0, nbTickets: 0 } },
  bookedFor: NOW - 5 * MIN,
  estimatedFor: NOW + 25 * MIN,
  groupSize: 1,
  appointmentType: 'default',
  type: 'APP',
  // Joined the line: booked for the time it was taken.
  createdAt: NOW - 5 * MIN,
  data: {},
  ...over,
});

/**
 * The three permission flags are off by default, so a test turns on just the buttons it wants to
 * see. The queue name holds markup on purpose, and the one translation is the text the on-hold row
 * expects.
 */
const dataOf = (over: Partial<TicketData> = {}): TicketData => ({
  ticketId: 't1',
  queueName: { en_US: 'Parcels <b>and</b> letters' },
  placeName: { en_US: 'Louvre Post Office' },
  timezone: 'Europe/Paris',
  report: false,
  cancel: false,
  translation: [
    {
      name: 'mobile.view.ticket.onhold.timeleft',
      translations: { en_US: 'Your turn is on hold' },
    },
  ],
  createdAt: NOW,
  qrcode: false,
  ...over,
});

/**
 * Keeps the options the component passed, so a test can read the texts and call a button's handler
 * as the dialog would.
 */
interface FakeAlert {
  options: {
    header?: string;
    subHeader?: string;
    message?: string;
    buttons: { text: string; role?: string; handler?: () => unknown }[];
  };
  present: ReturnType<typeof vi.fn>;
}

/**
 * Renders one card and returns the means to watch it. Passing an Error as the data makes the read
 * of the display data fail; the spies are made anew at each call, so counts start from zero.
 */
async function render(ticket: Ticket, data: TicketData | Error | undefined = dataOf()) {
  const alerts: FakeAlert[] = [];
  const overlays = {
    createAlert: vi.fn(async (options: FakeAlert['options']) => {
      const alert = { options, present: vi.fn(async () => undefined) };
      alerts.push(alert);
      return alert;
    }),
    createModal: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
  };
  const tickets = {
    getTicketData: vi.fn(async () => {
      // Thrown inside an async function, so the component sees a rejected promise and not a
      // synchronous throw.
      if (data instanceof Error) throw data;
      return data;
    }),
    cancelTicket: vi.fn(async () => undefined),
    getTicketQrcode: vi.fn(() => of(QR)),
    getCompleteQueue: vi.fn(() =>
      of(
        testQueue({
          config: testQueueConfig({
            appointmentTypes: [{ translationId: 'renewal', duration: 10, durationPerPerson: 5 }],
          }),
        }),
      ),
    ),
  };
  // The name lookup is the SDK's own. The place differs from the one in the display data, which
  // shows in the calendar test which source each text came from.
  const sdk = {
    getLocalTranslateValue,
    getPlace: vi.fn(async () => ({
      name: { en_US: 'City Hall' },
      address: '4 Place de l’Hôtel de Ville',
      city: 'Paris',
      timezone: 'Asia/Tokyo',
    })),
  };
  // TicketAnnouncer is not replaced, so the cards report to the real one. That is why its element
  // is removed from the page after each test.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: TicketService, useValue: tickets },
      { provide: OverlayService, useValue: overlays },
      { provide: QVSdk, useValue: sdk },
      {
        provide: LanguageService,
        useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts must be in place before the card is made, because the waiting lines are worked out
  // once, when its display data arrives, and are not computed again.
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const fixture = TestBed.createComponent(TicketComponent);
  // The input is required and ngOnInit reads it, so it has to be set before the first change
  // detection below.
  fixture.componentRef.setInput('ticket', ticket);
  const events = { cancel: [] as Ticket[], reschedule: [] as Ticket[], share: [] as Ticket[] };
  // The outputs are collected from before the first change detection, so a ticket emitted at any
  // later moment is recorded in order.
  fixture.componentInstance.cancelEvent.subscribe((t) => events.cancel.push(t));
  fixture.componentInstance.rescheduleEvent.subscribe((t) => events.reschedule.push(t));
  fixture.componentInstance.shareEvent.subscribe((t) => events.share.push(t));
  fixture.autoDetectChanges();
  // ngOnInit starts the read without awaiting it. Waiting for the call first and for stability
  // next lets the names and waiting texts reach the DOM before a test reads them.
  await vi.waitFor(() => expect(tickets.getTicketData).toHaveBeenCalled());
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so template line breaks don't matter. A missing element
  // gives null, which differs from an empty one.
  const text = (selector: string) =>
    host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const buttons = () =>
    [...host.querySelectorAll('button')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
  const press = async (name: string) => {
    // Matches part of the text and takes the first hit. A missing button throws with its name
    // instead of failing later on an undefined element.
    const button = [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(name));
    if (!button) throw new Error(`no button "${name}"`);
    button.click();
    await fixture.whenStable();
  };
  /** Lets the handlers' awaited work end. */
  const settle = async () => {
    // A timer callback runs after the promise callbacks already queued. The alert handler discards
    // its promise, so a test has nothing of its own to await.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  return { fixture, host, text, buttons, press, settle, alerts, overlays, tickets, events };
}

beforeEach(() => {
  // Date alone is faked. With setTimeout faked too, the timer in settle would never fire unless a
  // test moved the clock itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
  // The announcer's element sits in the body, outside the card, so it is taken away here to keep
  // one test's texts out of the next.
  document.body.querySelectorAll('.ticket-announcer').forEach((node) => node.remove());
});

describe('TicketComponent', () => {
  // Each row pairs a state with the permissions of its queue. A permission alone is not enough:
  // report gives the reschedule button to an alerted ticket but not to a called one.
  it.each([
    { case: 'no display data', state: BOOKED, data: undefined, shown: [] },
    {
      case: 'every action allowed',
      state: ALERTED,
      data: dataOf({ qrcode: true, cancel: true, report: true }),
      shown: ['QRCode', 'cancel', 'reschedule'],
    },
    {
      case: 'cancel but no reschedule, no QR code',
      state: BOOKED,
      data: dataOf({ cancel: true }),
      shown: ['cancel'],
    },
    {
      case: 'alerted may still move',
      state: ALERTED,
      data: dataOf({ report: true }),
      shown: ['reschedule'],
    },
    {
      case: 'called: its time has come, it no longer moves',
      state: CALLED,
      data: dataOf({ qrcode: true, cancel: true, report: true }),
      shown: ['QRCode', 'cancel'],
    },
    {
      case: 'on hold keeps its QR code, not the move',
      state: ONHOLD,
      data: dataOf({ qrcode: true, report: true }),
      shown: ['QRCode'],
    },
    {
      case: 'in progress: none',
      state: INPROGRESS,
      data: dataOf({ qrcode: true, cancel: true, report: true }),
      shown: [],
    },
    {
      case: 'done: the rating only',
      state: DONE,
      data: dataOf({ qrcode: true, cancel: true, report: true }),
      shown: ['Rate your experience'],
    },
  ])('buttons with $case', async ({ state, data, shown }) => {
    const card = await render(ticketOf({ state }), data);
    // Compares the whole list in order, so an extra button fails as well as a missing one. The
    // default booking is in the past, so no row has a calendar button.
    expect(card.buttons()).toEqual(shown);
  });

  it('shows the place, queue, state text and time of a booked ticket, names as text', async () => {
    const card = await render(ticketOf({ groupSize: 3 }));
    expect(card.host.querySelector('.ticket-card')?.getAttribute('data-state')).toBe('BOOKED');
    expect(card.text('.ticket-place')).toBe('Louvre Post Office');
    expect(card.text('.ticket-queue')).toBe('Parcels <b>and</b> letters');
    // No b element inside the queue name proves that the markup was written out as characters and
    // not parsed.
    expect(card.host.querySelector('.ticket-queue b')).toBeNull();
    expect(card.text('.ticket-waiting-msg')).toBe('Your estimated waiting time:');
    // From 09:30 UTC to the estimate are 25 minutes, and 09:55 UTC reads 10:55 AM in the ticket's
    // zone, Europe/Paris.
    expect(card.text('.ticket-waiting-time')).toBe('about 25 min · around 10:55 AM');
    expect(card.text('.ticket-number')).toBe('Ticket N° A12');
    expect(card.text('.ticket-group')).toBe('3 people');
    expect(card.host.querySelector('.ticket-bell')?.getAttribute('src')).toBe(
      './assets/imgs/bell_sleep.gif',
    );
  });

  it.each([
    {
      state: CALLED,
      lines: ["It's your turn! Please go to", 'Comptoir 2'],
      bell: 'bell_ring',
    },
    { state: ONHOLD, lines: ['Your turn is on hold', 'Comptoir 2'], bell: 'bell_ring' },
    { state: INPROGRESS, lines: ['You are being served'], bell: 'bell_ring' },
    { state: DONE, lines: ['Thank you for using our service'], bell: 'bell_happy' },
  ])('state $state shows $lines', async ({ state, lines, bell }) => {
    // Every row has the same endpoint, yet it is expected for CALLED and ONHOLD alone, so the
    // other two rows check that it is left out.
    const card = await render(ticketOf({ state, endpoint: { name: 'Comptoir 2' } }));
    const shown = [...card.host.querySelectorAll('.ticket-wait p')].map((p) =>
      p.textContent?.trim(),
    );
    expect(shown).toEqual(lines);
    // From CALLED on there is no wait left to tell, so the time element must be absent and not
    // just empty.
    expect(card.host.querySelector('.ticket-waiting-time')).toBeNull();
    expect(card.host.querySelector('.ticket-bell')?.getAttribute('src')).toContain(bell);
  });

  it('without its display data still shows its number and time left', async () => {
    // The failed read is logged by the component; the stub keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const card = await render(ticketOf(), new Error('store unreadable'));
    expect(card.text('.ticket-label')).toBe('A12');
    expect(card.text('.ticket-waiting-msg')).toBe('Your estimated waiting time:');
    // Without display data the place name is an empty string, and the card leaves out its element.
    expect(card.host.querySelector('.ticket-place')).toBeNull();
  });

  it('emits share for a tap on a done card or its button, once each, and never for others', async () => {
    const done = await render(ticketOf({ state: DONE }));
    // The click starts on an inner element and bubbles to the host listener, as a tap on the card
    // would.
    (done.host.querySelector('.ticket-place') as HTMLElement).click();
    await done.press('Rate your experience');
    // One from the tap and one from the button. If the button's click went on to the host, the
    // same press would emit twice and the length would be 3.
    expect(done.events.share).toHaveLength(2);
    // A second configureTestingModule fails once the module has been used, so it is reset before
    // the next card is rendered.
    TestBed.resetTestingModule();

    const booked = await render(ticketOf({ state: BOOKED }), dataOf({ cancel: true }));
    (booked.host.querySelector('.ticket-card') as HTMLElement).click();
    expect(booked.events.share).toEqual([]);
  });

  it('emits reschedule with the ticket', async () => {
    const card = await render(ticketOf(), dataOf({ report: true }));
    await card.press('reschedule');
    expect(card.events.reschedule.map((t) => t.ticketId)).toEqual(['t1']);
  });

  describe('cancel', () => {
    it('asks first; "No" does nothing, "Yes" cancels and then emits', async () => {
      const card = await render(ticketOf(), dataOf({ cancel: true }));
      await card.press('cancel');
      const [confirm] = card.alerts;
      expect(confirm?.options).toMatchObject({
        header: 'Cancel Ticket',
        message: 'Are you sure ?',
        buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes' }],
      });
      expect(confirm?.present).toHaveBeenCalled();
      // Opening the question must not cancel anything yet; this is checked before the handler for
      // "Yes" is called.
      expect(card.tickets.cancelTicket).not.toHaveBeenCalled();

      confirm?.options.buttons[1]?.handler?.();
      await card.settle();
      expect(card.tickets.cancelTicket).toHaveBeenCalledWith(
        expect.objectContaining({ ticketId: 't1' }),
      );
      expect(card.events.cancel.map((t) => t.ticketId)).toEqual(['t1']);
      // Still just the question: a successful cancellation shows no error alert.
      expect(card.alerts).toHaveLength(1);
    });

    it('a refused cancellation keeps the card and says so', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const card = await render(ticketOf(), dataOf({ cancel: true }));
      // Set after rendering, and for one call, so the next cancellation attempt is the one
      // refused.
      card.tickets.cancelTicket.mockRejectedValueOnce(new Error('refused'));
      await card.press('cancel');
      card.alerts[0]?.options.buttons[1]?.handler?.();
      await card.settle();
      // The event is emitted after the awaited cancellation, so a rejection skips it and the list
      // is not told to drop the card.
      expect(card.events.cancel).toEqual([]);
      // Index 0 is the question, index 1 the error alert that follows the refusal.
      expect(card.alerts[1]?.options).toMatchObject({
        header: "We're sorry...",
        subHeader: 'An error has occured',
      });
      expect(card.alerts[1]?.present).toHaveBeenCalled();
      expect(card.text('.ticket-label')).toBe('A12');
    });
  });

  describe('QR code', () => {
    it('opens the dialog with the picture', async () => {
      const card = await render(ticketOf(), dataOf({ qrcode: true }));
      await card.press('QRCode');
      // The picture is drawn by a lazy chunk: a busy machine takes its time to load it.
      await vi.waitFor(
        () =>
          expect(card.overlays.createModal).toHaveBeenCalledWith(
            expect.objectContaining({ componentProps: { qrcode: QR } }),
          ),
        5000,
      );
    });

    it('says a failure once for the life of the card', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const card = await render(ticketOf(), dataOf({ qrcode: true }));
      // Both presses fail, since the observable errors for each subscriber. Two requests with one
      // alert show that the card asks again but remembers having told the user.
      card.tickets.getTicketQrcode.mockReturnValue(throwError(() => new Error('503')));
      await card.press('QRCode');
      await card.settle();
      await card.press('QRCode');
      await card.settle();
      expect(card.tickets.getTicketQrcode).toHaveBeenCalledTimes(2);
      expect(card.alerts.map((a) => a.options.header)).toEqual(["We're sorry..."]);
      expect(card.overlays.createModal).not.toHaveBeenCalled();
    });
  });

  // The spoken text joins the lines of the card with spaces: message and endpoint for the called
  // ticket, message and waiting time for the booked one.
  it.each([
    {
      ticket: ticketOf({ state: CALLED, pos: 0, endpoint: { name: 'Comptoir 2' } }),
      text: "It's your turn! Please go to Comptoir 2",
    },
    {
      ticket: ticketOf({ state: BOOKED, pos: 4 }),
      text: 'Your estimated waiting time: about 25 min · around 10:55 AM',
    },
  ])('reports its own texts to the announcer: "$text"', async ({ ticket, text }) => {
    // The spy sits on the prototype and is set before rendering, because the card reports while it
    // loads its view. The real method still runs.
    const report = vi.spyOn(TicketAnnouncer.prototype, 'report');
    await render(ticket);
    expect(report).toHaveBeenCalledWith('t1', { state: ticket.state, pos: ticket.pos, text });
    // The prototype is shared, so a spy left here would go on recording in later tests.
    report.mockRestore();
  });

  it('an appointment ahead downloads its calendar file, in the place zone, after its label', async () => {
    // Three days of 86,400,000 ms after NOW is 13 March, 09:30 UTC, which is 18:30 in Tokyo, the
    // start expected below.
    const start = NOW + 3 * 86_400_000;
    const card = await render(
      ticketOf({ bookedFor: start, estimatedFor: start, appointmentType: 'renewal', groupSize: 2 }),
      dataOf({ timezone: 'Asia/Tokyo' }),
    );
    // The stubs keep the file from really being downloaded: one call holds the Blob to read, the
    // other the anchor with its file name.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    await card.press('Add to calendar');
    // The file is made after awaiting the queue and the place, so the click on the anchor may come
    // later than the press.
    await vi.waitFor(() => expect(click).toHaveBeenCalled());
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('A12.ics');
    // Long calendar lines are folded with a line break and a space. Joining them again lets the
    // checks below compare whole lines.
    const text = (await (created.mock.calls[0]?.[0] as Blob).text()).replace(/\r\n /g, '');
    expect(text).toContain('\r\nDTSTART;TZID=Asia/Tokyo:20260313T183000\r\n');
    // The renewal type has 10 minutes plus 5 per person; with two people that comes to 20.
    expect(text).toContain('\r\nDURATION:PT20M\r\n');
    // The title takes its names from the display data, not from the fetched place, which is called
    // City Hall.
    expect(text).toContain(
      '\r\nSUMMARY:Ticket N° A12 – Parcels <b>and</b> letters – Louvre Post Office\r\n',
    );
    // The address does come from the fetched place. A comma in calendar text is escaped with a
    // backslash, written here as two in the string literal.
    expect(text).toContain('\r\nLOCATION:4 Place de l’Hôtel de Ville\\, Paris\r\n');
    vi.restoreAllMocks();
  });

  it('a ticket booked in the past offers no calendar', async () => {
    // One minute past is enough: the booking must be later than the moment the card was made. The
    // cancel button shows that the card did render its actions.
    const card = await render(ticketOf({ bookedFor: NOW - MIN }), dataOf({ cancel: true }));
    expect(card.buttons()).toEqual(['cancel']);
  });
});
