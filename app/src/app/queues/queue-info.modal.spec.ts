/*
 * Renders the queue dialog with fixed replies in place of its services and checks what the user
 * reads and can press. Each test builds a queue, passes it to `render`, which creates the
 * component and waits for its asynchronous reads, then compares texts found by CSS class. The
 * expected words come from the real en-US locale file, unless the queue carries its own text for a
 * key. The modal element is a plain `ion-modal` node whose `dismiss` is a spy, so closing can be
 * observed without a modal layer.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { type Queue, type QueueTranslation, dayjs, getLocalTranslateValue } from '@quevira/sdk';

import en from '../../assets/l10n/locale-en-US.json';
import { testQueue, testQueueConfig } from '../../testing/queues';
import { ENVIRONMENT, type Environment } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { GeolocService } from '../core/position/geoloc.service';
import { BookingSelectionService } from '../selection/booking-selection.service';
import { QueueInfoModal } from './queue-info.modal';

/**
 * Month 4 is May, as JavaScript months count from 0. The instant is built in the device's zone,
 * and with no stored place the dialog formats in that zone too, so it reads 14h00 on a machine in
 * any zone.
 */
const FOURTEEN = new Date(2026, 4, 12, 14, 0).getTime();
/**
 * The name equals the component's `DESCRIPTION_KEY`, the only thing it looks at to decide whether
 * a description exists. The text holds a line break so that a test can see it kept.
 */
const DESCRIPTION: QueueTranslation = {
  name: 'mobile.view.queue.description',
  translations: { en_US: 'Bring your papers.\nCash only.' },
};

/** `permission`: the stored answer to the position question (null: never asked). */
async function render(
  queue: Queue,
  permission: boolean | null = true,
  debug = false,
  place: { placeId: string; timezone: string } | null = null,
) {
  // The modal element the dialog is shown in.
  const element = Object.assign(document.createElement('ion-modal'), {
    dismiss: vi.fn(async () => true),
  });
  // Read by the component's constructor, so the wanted answer must be fixed before the component
  // is created.
  const geoloc = { storedPermission: vi.fn(async () => permission) };
  // Gives the same place whatever key is asked; the key itself is checked by the wait further
  // down.
  const selection = { get: vi.fn(async (_key: string) => place) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      {
        provide: LanguageService,
        useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
      },
      { provide: GeolocService, useValue: geoloc },
      { provide: BookingSelectionService, useValue: selection },
      { provide: IonModalToken, useValue: element },
      { provide: ENVIRONMENT, useValue: { DEBUG: debug } as Environment },
    ],
  });
  // The texts are loaded and the language chosen before the component exists, so the first
  // rendering already finds its words.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  // Creating the component runs its constructor, which starts reading the permission. The
  // assignment after it goes through the `selectedQueue` setter, which stores the queue and starts
  // reading the stored place.
  const fixture = TestBed.createComponent(QueueInfoModal);
  // As the modal layer hands its navigation parameter over.
  Object.assign(fixture.componentInstance, { selectedQueue: queue });
  await fixture.whenStable();
  // Proves that the setter ran and asked for the right key. The second `whenStable` then lets the
  // view take up signals set once the two reads have settled.
  await vi.waitFor(() => expect(selection.get).toHaveBeenCalledWith('selectedPlace'));
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so the template's line breaks don't matter. A missing
  // element gives null and an empty one gives "", which lets the tests tell the two apart.
  const text = (selector: string) =>
    host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, host, text, element };
}

// Each `render` configures the TestBed again, which Angular refuses once something has been
// created from it; the reset makes the next call possible.
afterEach(() => TestBed.resetTestingModule());

describe('QueueInfoModal', () => {
  // dayjs keeps its locale globally, so it is set again before each test.
  beforeEach(() => dayjs.locale('en'));

  // The zone counts only if the stored `placeId` equals the queue's, so the first case needs
  // `testQueue` to give "p1". A null in `shows` means that the device's clock is expected.
  it.each([
    {
      case: "the stored place's zone",
      place: { placeId: 'p1', timezone: 'Asia/Tokyo' },
      shows: '14h00',
    },
    {
      case: 'another place stored: not its zone',
      place: { placeId: 'p2', timezone: 'Asia/Tokyo' },
      shows: null,
    },
  ])('gives the next opening in $case', async ({ place, shows }) => {
    // 14:00 in Tokyo.
    const startTime = Date.UTC(2026, 4, 12, 5, 0);
    // The queue must be closed: for an open one the component ignores the next timeslot.
    const { fixture, text } = await render(
      testQueue({ opened: false, nextQueueTimeslot: { startTime, endTime: startTime + 3600000 } }),
      true,
      false,
      place,
    );
    // The zone is set only after the stored place has been read, and until then the device's clock
    // shows. The check is therefore repeated, with a fresh rendering each time, until the text
    // fits.
    await vi.waitFor(() => {
      fixture.detectChanges();
      const opening = text('.queue-info-opening') ?? '';
      // In Tokyo, nine hours ahead, 05:00 UTC reads 14h00. For the other place the expected time
      // is computed in the device's zone, for example 05h00 on a machine set to UTC.
      if (shows) expect(opening).toBe(`Today at ${shows}`);
      else expect(opening).toBe(`Today at ${dayjs(startTime).format('HH[h]mm')}`);
    });
  });

  // Each case overrides only some fields of `testQueue`; the last one names no `opened` and so
  // relies on an open queue by default.
  it.each([
    {
      case: 'closed with a next opening',
      queue: {
        opened: false,
        nextQueueTimeslot: { startTime: FOURTEEN, endTime: FOURTEEN + 3600000 },
      },
      opening: 'Today at 14h00',
    },
    {
      case: 'closed with a next opening and its own words for it',
      queue: {
        opened: false,
        nextQueueTimeslot: { startTime: FOURTEEN, endTime: FOURTEEN + 3600000 },
        config: testQueueConfig({
          translations: [
            { name: 'mobile.view.nextQueueTimeslot', translations: { en_US: 'Back at' } },
          ],
        }),
      },
      opening: 'Back at 14h00',
    },
    {
      case: 'closed without a next opening',
      queue: { opened: false, nextQueueTimeslot: null },
      opening: 'The queue is closed, no information communicated on the next opening',
    },
    {
      case: 'closed, full and too far',
      queue: { opened: false, full: true, eligibility: false, categoryFull: true },
      opening: 'The queue is closed, no information communicated on the next opening',
    },
    // A next opening of an open queue is not what the user needs to read.
    {
      case: 'open',
      queue: { nextQueueTimeslot: { startTime: FOURTEEN, endTime: FOURTEEN + 3600000 } },
      opening: 'The queue is open',
    },
  ] as { case: string; queue: Partial<Queue>; opening: string }[])(
    '$case: "Next Opening", then "$opening", and no error',
    async ({ queue, opening }) => {
      const { text } = await render(testQueue(queue));
      expect(text('.queue-info-row')).toBe('Next Opening');
      expect(text('.queue-info-opening')).toBe(opening);
      // Holds even for the closed queue that is full and too far: `errorMessage` gives null for a
      // closed queue before it looks at any other reason.
      expect(text('.queue-info-error')).toBeNull();
    },
  );

  // Several reasons can hold at once and the first one wins: full, then category full, then
  // position. The "full" case sets all three and expects the first message, the next case sets the
  // last two. An undefined eligibility counts as not eligible, and a ticket in progress silences
  // even a full queue.
  it.each([
    {
      case: 'full',
      queue: { full: true, categoryFull: true, eligibility: false },
      error: 'The queue is full, you cannot take tickets',
    },
    {
      case: 'in a full category',
      queue: { categoryFull: true, eligibility: false },
      error: 'You have reached the maximal number of tickets allowed for this category',
    },
    {
      case: 'too far, position allowed',
      queue: { eligibility: false },
      permission: true,
      error: "You're too far from the place to take ticket",
    },
    {
      case: 'too far, position refused',
      queue: { eligibility: false },
      permission: false,
      error: 'You must activate GPS to take ticket',
    },
    {
      case: 'of unknown eligibility, position never asked',
      queue: { eligibility: undefined },
      permission: null,
      error: 'You must activate GPS to take ticket',
    },
    {
      case: 'full, with its own words for it',
      queue: {
        full: true,
        config: testQueueConfig({
          translations: [
            { name: 'mobile.view.showPopupOnFullQueue', translations: { en_US: 'No room left' } },
          ],
        }),
      },
      error: 'No room left',
    },
    { case: 'open and eligible', queue: {}, error: null },
    { case: 'with a ticket in it', queue: { inProgress: true, full: true }, error: null },
  ] as {
    case: string;
    queue: Partial<Queue>;
    /**
     * Left out, it reaches `render` as undefined and becomes the default true. An explicit null is
     * passed on as null, which the component treats like a refusal.
     */
    permission?: boolean | null;
    error: string | null;
  }[])('an open queue $case shows the error "$error"', async ({ queue, permission, error }) => {
    const { text } = await render(testQueue(queue), permission);
    expect(text('.queue-info-opening')).toBe('The queue is open');
    expect(text('.queue-info-error')).toBe(error);
  });

  // The second case has the same words under another name, so it shows that the name decides and
  // not the presence of texts.
  it.each([
    { case: 'holds a description', translations: [DESCRIPTION], block: 'More info' },
    {
      case: 'holds other texts only',
      translations: [{ ...DESCRIPTION, name: 'mobile.view.queueIsOpen' }],
      block: null,
    },
    { case: 'holds no texts', translations: [], block: null },
  ])(
    '"More info" with the description, only when the queue $case',
    async ({ translations, block }) => {
      const { host } = await render(testQueue({ config: testQueueConfig({ translations }) }));
      // All rows are collected and compared as a whole, so an extra heading or a changed order
      // fails too.
      const rows = [...host.querySelectorAll('.queue-info-row')].map((row) =>
        row.textContent?.trim(),
      );
      expect(rows).toEqual(block ? ['Next Opening', block] : ['Next Opening']);
      const description = host.querySelector('.queue-info-description');
      // Only the ends are trimmed here. The `text` helper would turn the line break inside the
      // description into a space and hide its loss.
      expect(description?.textContent?.trim() ?? null).toBe(
        block ? 'Bring your papers.\nCash only.' : null,
      );
    },
  );

  it('is titled by the queue and closes by a labelled button', async () => {
    const { host, element } = await render(testQueue({ name: { en_US: 'Returns' } }));
    const title = host.querySelector('ion-title');
    expect(title?.textContent?.trim()).toBe('Returns');
    const close = host.querySelector<HTMLButtonElement>('button.queue-info-close');
    expect(close?.getAttribute('aria-label')).toBe('Close');
    // The button's name comes from its label, so the icon is kept out of what a screen reader
    // announces.
    expect(close?.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    close?.click();
    expect(element.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows hostile texts of the gateway as text', async () => {
    // Parsed as markup, this would create an image whose failed load sets a global flag.
    const hostile = '<img src=x onerror="globalThis.hacked=1">';
    const { host } = await render(
      testQueue({
        name: { en_US: hostile },
        config: testQueueConfig({
          translations: [{ ...DESCRIPTION, translations: { en_US: hostile } }],
        }),
      }),
    );
    expect(host.querySelector('img')).toBeNull();
    // The title and description must show the string letter for letter, so dropping the markup
    // would fail as well as rendering it.
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe(hostile);
    expect(host.querySelector('.queue-info-description')?.textContent?.trim()).toBe(hostile);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  it('with DEBUG, every text from a key shows its key on pointing', async () => {
    const { host } = await render(
      testQueue({ full: true, config: testQueueConfig({ translations: [DESCRIPTION] }) }),
      true,
      true,
    );
    // The keyed texts are recognised by their inline green colour. They come in document order,
    // which the expected list below follows.
    const keyed = [...host.querySelectorAll<HTMLElement>('[style*="color: green"]')];
    const shownKeys: string[] = [];
    for (const text of keyed) {
      text.dispatchEvent(new MouseEvent('mouseenter'));
      // The label is looked up in the body, outside the component; the last one is taken in case
      // an earlier one is still there.
      shownKeys.push(document.body.querySelector('.qv-tooltip:last-of-type')?.textContent ?? '');
      text.dispatchEvent(new MouseEvent('mouseleave'));
    }
    // Labels left in the body are outside the fixture, so they are removed by hand before they can
    // reach another test.
    document.body.querySelectorAll('.qv-tooltip').forEach((label) => label.remove());
    // A full open queue with a description brings all five keyed texts on screen. The queue's name
    // has no key and is not among them.
    expect(shownKeys).toEqual([
      'queue-info-modal_next_opening',
      'mobile.view.queueIsOpen',
      'mobile.view.showPopupOnFullQueue',
      'queue-info-modal_info',
      'mobile.view.queue.description',
    ]);
  });
});
