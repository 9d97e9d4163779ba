/*
 * Draws QVQueuesComponent in TestBed and checks what its rows show, what they say to screen
 * readers and where a tap leads. The English translations and getLocalTranslateValue are real,
 * while navigation, booking and overlays are stubs whose recorded calls stand for the outcome of a
 * tap. Each test calls render with its queues, then reads the drawn elements or clicks them. Taps
 * are handled asynchronously, so a test waits for the expected call before asserting the rest.
 * TestBed is reset after each test because render configures it anew.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { type Queue, getLocalTranslateValue } from '@quevira/sdk';

import en from '../../assets/l10n/locale-en-US.json';
import { testQueue } from '../../testing/queues';
import { LanguageService } from '../core/l10n/language.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { type ModalOptions, OverlayService } from '../core/overlays/overlay.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { BOOKING_START } from '../selection/booking-start';
import { QueueInfoModal } from './queue-info.modal';
import { QVQueuesComponent } from './qv-queues.component';

/**
 * Call this once per test: it configures TestBed and then injects from it, and TestBed refuses
 * further configuration after that. The spies are created here, so call counts start at zero in
 * each test.
 */
async function render(queues: Queue[] | null | undefined, placeId = 'p1') {
  const navigation = { push: vi.fn(async () => true) };
  const bookingFlow = { goToTickets: vi.fn(async () => undefined) };
  const modal = { present: vi.fn(async () => undefined) };
  // The typed parameter goes unused, but it gives mock.calls its tuple type, which lets a test
  // read componentProps from a recorded call. The same modal object comes back from each call, so
  // modal.present counts the dialogs of the whole test.
  const overlays = { createModal: vi.fn(async (_options: ModalOptions) => modal) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      { provide: LanguageService, useValue: { localeUnderscore: signal('en_US') } },
      { provide: NavigationService, useValue: navigation },
      { provide: BOOKING_START, useValue: bookingFlow },
      { provide: OverlayService, useValue: overlays },
    ],
  });
  // The texts are loaded before the component exists because its rows are built with
  // translate.instant, which reads what is loaded at that moment and returns the key itself when
  // nothing is found.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const fixture = TestBed.createComponent(QVQueuesComponent);
  // setInput acts like a binding in a parent template, so it also marks this OnPush component for
  // checking. Both inputs are set before the wait below, so the first rows a test sees are already
  // drawn from them.
  fixture.componentRef.setInput('queues', queues);
  fixture.componentRef.setInput('placeId', placeId);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a list: it queries again at each call, so a test that changes an input
  // afterwards does not read stale elements.
  const rows = () => [...element.querySelectorAll<HTMLElement>('.queue')];
  return { fixture, element, rows, navigation, bookingFlow, overlays, modal };
}

/**
 * What a screen reader announces for a control: its label, else its text without what is hidden
 * from screen readers.
 */
function spoken(element: Element): string {
  const label = element.getAttribute('aria-label');
  // The comparison is with null, not with a falsy value: a label that is present but empty is
  // returned as it is, without falling back to the text.
  if (label !== null) return label;
  // Hidden parts are removed from a deep copy, so the drawn element stays intact for later
  // assertions.
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  // Template line breaks and indentation end up in textContent, so runs of whitespace become one
  // space before the comparison with an exact phrase.
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Turns a missing element into an error that names it, and narrows the type so that callers need
 * no further null checks.
 */
function found<T extends Element>(element: T | null | undefined, what: string): T {
  if (!element) throw new Error(`No ${what} is drawn`);
  return element;
}

/** The modal dialog that shows a queue: the queue as parameter, its name as the dialog's. */
const dialogOf = (queue: Queue) => ({
  component: QueueInfoModal,
  componentProps: { selectedQueue: queue },
  htmlAttributes: { 'aria-label': 'Front desk' },
});

/**
 * Accepts an undefined row, as array access may give one; a missing row and a missing button both
 * end in the error thrown by found.
 */
const stateButton = (row: Element | undefined) =>
  found(row?.querySelector<HTMLButtonElement>('.queue-state'), 'state row');
const bookButton = (row: Element | undefined) =>
  found(row?.querySelector<HTMLButtonElement>('.queue-book'), 'book button');

// Destroys the fixtures of the finished test and drops its providers, without which the next
// render could not configure TestBed.
afterEach(() => TestBed.resetTestingModule());

describe('QVQueuesComponent', () => {
  describe('a tap on a queue', () => {
    const closed = { opened: false, timeWait: 'Closed' };
    // The cases follow the order of checks in handleQueueClick. With inProgress true the ticket
    // opens before queueRefused is asked, so closed, full and quota no longer matter. Without it,
    // one refusal is enough: unknown eligibility gives undefined !== true, hence the dialog.
    it.each([
      { case: 'in progress and open', queue: { inProgress: true }, opens: 'ticket' },
      {
        case: 'in progress, closed, full, over quota and too far',
        queue: { inProgress: true, ...closed, full: true, categoryFull: true, eligibility: false },
        opens: 'ticket',
      },
      { case: 'closed', queue: closed, opens: 'dialog' },
      { case: 'full', queue: { full: true }, opens: 'dialog' },
      { case: 'in a full category', queue: { categoryFull: true }, opens: 'dialog' },
      { case: 'too far', queue: { eligibility: false }, opens: 'dialog' },
      { case: 'of unknown eligibility', queue: { eligibility: undefined }, opens: 'dialog' },
      // The row icons follow globalEligibility; the tap reads eligibility itself.
      {
        case: 'not eligible though globally eligible',
        queue: { eligibility: false, globalEligibility: true },
        opens: 'dialog',
      },
      { case: 'open and eligible', queue: {}, opens: 'booking' },
    ] as { case: string; queue: Partial<Queue>; opens: string }[])(
      '$case opens the $opens, from the state row and from the book button',
      async ({ queue: over, opens }) => {
        // The case is spread last so that it wins. A key set to undefined survives the spread, so
        // the unknown eligibility reaches testQueue as an explicit value.
        const queue = testQueue({ queueId: 'q7', ...over });
        // 'p9' differs from the default 'p1' of render, so the booking assertion shows that the
        // placeId input is what gets passed on.
        const { rows, navigation, bookingFlow, overlays, modal } = await render([queue], 'p9');
        const [row] = rows();
        // Sums the three possible outcomes, so the wait ends wherever the tap leads and a wrong
        // destination fails in the assertions below instead of as a timeout. The dialog is counted
        // at present, its last step, after the lazy import and createModal.
        const taps = () =>
          navigation.push.mock.calls.length +
          bookingFlow.goToTickets.mock.calls.length +
          modal.present.mock.calls.length;
        // Each click is awaited before the next: the total must be 1 after the state row and 2
        // after the book button, so both buttons are shown to act.
        for (const [index, button] of [stateButton(row), bookButton(row)].entries()) {
          button.click();
          await vi.waitFor(() => expect(taps()).toBe(index + 1));
        }
        const expected = {
          ticket: () =>
            expect(navigation.push.mock.calls).toEqual([
              ['currentsTickets', { queueId: 'q7' }],
              ['currentsTickets', { queueId: 'q7' }],
            ]),
          dialog: () => {
            // dialogOf fixes the label 'Front desk', so it fits only queues that keep the name
            // testQueue gives by default. The component loaded by the dynamic import must equal
            // the class imported at the top.
            expect(overlays.createModal.mock.calls).toEqual([[dialogOf(queue)], [dialogOf(queue)]]);
            expect(modal.present).toHaveBeenCalledTimes(2);
          },
          booking: () =>
            expect(bookingFlow.goToTickets.mock.calls).toEqual([
              [queue, 'p9'],
              [queue, 'p9'],
            ]),
        }[opens];
        // An opens value without an entry would skip this check, but the loop below would then
        // fail, since one of the spies has been called.
        expected?.();
        const others = {
          ticket: navigation.push,
          dialog: modal.present,
          booking: bookingFlow.goToTickets,
        };
        for (const [kind, spy] of Object.entries(others)) {
          if (kind !== opens) expect(spy).not.toHaveBeenCalled();
        }
      },
    );

    it('"Infos" opens the dialog of its own queue, whatever the queue state', async () => {
      const first = testQueue({ queueId: 'a', inProgress: true });
      const second = testQueue({ queueId: 'b' });
      const { rows, overlays, navigation, bookingFlow } = await render([first, second]);
      // The second row is clicked first, so the expected order is second, first; a dialog tied to
      // the wrong row would show up. If a button were missing, the click would be skipped and the
      // wait below would time out.
      rows()[1]?.querySelector<HTMLButtonElement>('.queue-button:not(.queue-book)')?.click();
      rows()[0]?.querySelector<HTMLButtonElement>('.queue-button:not(.queue-book)')?.click();
      await vi.waitFor(() => expect(overlays.createModal).toHaveBeenCalledTimes(2));
      expect(
        overlays.createModal.mock.calls.map(([o]) => o.componentProps?.['selectedQueue']),
      ).toEqual([second, first]);
      // The first queue is in progress, so a tap on its state row would go to the ticket; the
      // information button must not take that path.
      expect(navigation.push).not.toHaveBeenCalled();
      expect(bookingFlow.goToTickets).not.toHaveBeenCalled();
    });

    it('a booking whose first step fails leaves the list as it was and shows nothing', async () => {
      // Keeps the expected error out of the test output and records it, which gives the test
      // something to wait for.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { rows, bookingFlow, overlays, element } = await render([testQueue()]);
      const failure = new Error('store refused');
      bookingFlow.goToTickets.mockRejectedValueOnce(failure);
      const before = element.innerHTML;
      stateButton(rows()[0])?.click();
      // The log call comes from the catch block in goToTickets, so once it is seen the failure has
      // been handled and the checks that nothing changed are meaningful.
      await vi.waitFor(() =>
        expect(error).toHaveBeenCalledWith('Cannot start the booking', failure),
      );
      expect(overlays.createModal).not.toHaveBeenCalled();
      expect(element.innerHTML).toBe(before);
      error.mockRestore();
    });
  });

  // The icon column joins icon name and tone. queueIcon asks for the lock only while the queue is
  // open, so "closed, too far" gives 'ellipse closed', and it tests closed before full, so "closed
  // and full" does too. It reads globalEligibility, not eligibility or categoryFull, so the lock
  // cases hold only if testQueue makes it false for them.
  it.each([
    {
      case: 'a ticket in it',
      queue: { inProgress: true, timeWait: 'In progress' },
      icon: 'ticket progress',
      greyed: false,
      book: 'See my ticket',
    },
    {
      case: 'a ticket in a closed, full queue',
      queue: { inProgress: true, opened: false, full: true, timeWait: 'In progress' },
      icon: 'ticket progress',
      greyed: false,
      book: 'See my ticket',
    },
    { case: 'open', queue: {}, icon: 'ellipse open', greyed: false, book: 'Book a ticket' },
    {
      case: 'full',
      queue: { full: true, timeWait: 'Full' },
      icon: 'ellipse full',
      greyed: true,
      book: 'Book a ticket',
    },
    {
      case: 'closed',
      queue: { opened: false, timeWait: 'Closed' },
      icon: 'ellipse closed',
      greyed: true,
      book: 'Book a ticket',
    },
    {
      case: 'closed and full',
      queue: { opened: false, full: true, timeWait: 'Closed' },
      icon: 'ellipse closed',
      greyed: true,
      book: 'Book a ticket',
    },
    {
      case: 'open, too far',
      queue: { eligibility: false },
      icon: 'lock-closed locked',
      greyed: true,
      book: 'Book a ticket',
    },
    {
      case: 'open, category full',
      queue: { categoryFull: true },
      icon: 'lock-closed locked',
      greyed: true,
      book: 'Book a ticket',
    },
    {
      case: 'closed, too far',
      queue: { opened: false, eligibility: false, timeWait: 'Closed' },
      icon: 'ellipse closed',
      greyed: true,
      book: 'Book a ticket',
    },
  ] as { case: string; queue: Partial<Queue>; icon: string; greyed: boolean; book: string }[])(
    '$case: $icon icon, greyed $greyed, "$book"',
    async ({ queue, icon, greyed, book }) => {
      const { rows } = await render([testQueue(queue)]);
      const [row] = rows();
      const shown = found(row, 'row').querySelector('.queue-icon');
      const tone = shown?.getAttribute('data-tone');
      // One string covers both values, such as 'ticket progress'. If the icon holder is missing it
      // reads 'undefined undefined', which fails the comparison instead of throwing.
      expect(`${shown?.querySelector('ion-icon')?.getAttribute('name')} ${tone}`).toBe(icon);
      expect(found(row, 'row').classList.contains('queue-greyed')).toBe(greyed);
      expect(bookButton(row).classList.contains('queue-button-greyed')).toBe(greyed);
      // The spoken text includes the queue name, so that the book buttons of several rows can be
      // told apart by ear.
      expect(spoken(bookButton(row))).toBe(`${book}, Front desk`);
    },
  );

  // The ids run b, a, c and a closed queue stands in the middle, so sorting by id or moving closed
  // queues to the end would break the expected lists.
  it('shows the rows in the given order, each with its name and status text', async () => {
    const { rows } = await render([
      testQueue({
        queueId: 'b',
        name: { en_US: 'Returns', fr_FR: 'Retours' },
        timeWait: 'in 5 min',
      }),
      testQueue({ queueId: 'a', name: { en_US: 'Front desk' }, opened: false, timeWait: 'Closed' }),
      // No English name: the row is still named, in a language the queue has.
      testQueue({ queueId: 'c', name: { fr_FR: 'Colis' }, timeWait: 'in 2 min' }),
    ]);
    expect(rows().map((row) => row.querySelector('.queue-name')?.textContent)).toEqual([
      'Returns',
      'Front desk',
      'Colis',
    ]);
    expect(rows().map((row) => row.querySelector('.queue-wait')?.textContent)).toEqual([
      'in 5 min',
      'Closed',
      'in 2 min',
    ]);
  });

  // The label joins name, status text and state word, dropping empty parts. For the locked queue,
  // 'in 5 min' differs from 'Open', so both are said and 'Unavailable' follows. For the closed
  // queue the status text equals the translated state word, so 'Closed' is said once.
  it.each([
    {
      case: 'an open queue with a time left',
      queue: { timeWait: 'in 5 min' },
      says: 'Front desk, in 5 min, Open',
    },
    { case: 'an open queue', queue: {}, says: 'Front desk, Open' },
    {
      case: 'a closed queue',
      queue: { opened: false, timeWait: 'Closed' },
      says: 'Front desk, Closed',
    },
    { case: 'a full queue', queue: { full: true, timeWait: 'Full' }, says: 'Front desk, Full' },
    {
      case: 'a queue with a ticket',
      queue: { inProgress: true, timeWait: 'In progress' },
      says: 'Front desk, In progress',
    },
    {
      case: 'a locked queue',
      queue: { eligibility: false, timeWait: 'in 5 min' },
      says: 'Front desk, in 5 min, Open, Unavailable',
    },
  ] as { case: string; queue: Partial<Queue>; says: string }[])(
    'the state row of $case is a button that says its name and state in words',
    async ({ queue, says }) => {
      const { rows } = await render([testQueue(queue)]);
      const button = stateButton(rows()[0]);
      // The type given to querySelector is a compile-time claim only, so the tag is checked on the
      // real element.
      expect(button.tagName).toBe('BUTTON');
      expect(spoken(button)).toBe(says);
      // Every icon is hidden from screen readers: the words above carry the state.
      const icons = [...found(rows()[0], 'row').querySelectorAll('ion-icon')];
      // every returns true for an empty list, so without this count the next check would pass with
      // no icon drawn.
      expect(icons.length).toBeGreaterThan(0);
      expect(icons.every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);
    },
  );

  it('puts an invisible icon before each name only when asked', async () => {
    const { rows, fixture } = await render([testQueue()]);
    expect(rows()[0]?.querySelector('.queue-spacer')).toBeNull();
    // The input changes after the first drawing, so this also covers an update of rows already on
    // screen.
    fixture.componentRef.setInput('spaceBeforeName', true);
    await fixture.whenStable();
    const spacer = rows()[0]?.querySelector('.queue-spacer');
    expect(spacer?.nextElementSibling?.classList.contains('queue-name')).toBe(true);
    // The spacer must add nothing to the spoken label.
    expect(spoken(stateButton(rows()[0]))).toBe('Front desk, Open');
  });

  it.each([
    { case: 'missing', queues: undefined },
    { case: 'null', queues: null },
    { case: 'empty', queues: [] },
  ])('draws nothing when the queues are $case', async ({ queues }) => {
    const { element } = await render(queues);
    // children counts elements and ignores the comment nodes Angular leaves as anchors, so this
    // means that not even an empty wrapper is drawn.
    expect(element.children).toHaveLength(0);
  });

  it('shows a hostile queue name as text', async () => {
    // Parsed as markup, this would create an image whose failed load runs the handler and sets the
    // global; as text, it is merely an odd name.
    const hostile = '<img src=x onerror="globalThis.hacked=1">';
    const { rows, element } = await render([testQueue({ name: { en_US: hostile } })]);
    expect(element.querySelector('img')).toBeNull();
    expect(rows()[0]?.querySelector('.queue-name')?.textContent).toBe(hostile);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });
});
