/*
 * Drives ExtendedAttributesPage through its rendered elements and checks what it shows, stores,
 * sends and navigates to. Each test describes a queue with `queueAsking`, starts the page with
 * `open`, and then acts through the helpers `open` returns. Scanner dialogs, navigation, language
 * and the session store are fakes, and HTTP requests wait in Angular's testing backend until a
 * test answers them. Only the session map outlives a reset of the test bed, which is how a reload
 * of the tab is played.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { type Queue, getLocalTranslateValue } from '@quevira/sdk';

import { testQueue, testQueueConfig } from '../../../testing/queues';
import { clearQvStorage, testEnvironment } from '../../../testing/test-bed';
import { ENVIRONMENT } from '../../config/environment';
import { LanguageService } from '../../core/l10n/language.service';
import { LoadingService } from '../../core/loading/loading.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OverlayService } from '../../core/overlays/overlay.service';
import { QVSdk } from '../../core/sdk/qv-sdk.service';
import { QVStorage } from '../../core/storage/qv-storage';
import { DRAFT_KEY, SESSION_STORAGE } from './attribute-draft';
import { ExtendedAttributesPage } from './extended-attributes.page';

const VALIDATOR = 'https://tickets.example/validate';
const PLACE = { placeId: 'p8', name: { en_US: 'Concert hall' } };
/**
 * Gives a text in "en_US" only, the locale that the fake LanguageService in `open` reports.
 */
const en = (text: string) => ({ en_US: text });

/**
 * Has a "no" option, which the page preselects; its order of 2 puts it after SUBJECT however the
 * queue lists them.
 */
const CLIENT = {
  _id: 'alreadyClient',
  order: 2,
  appType: 'select',
  required: true,
  name: en('Already a customer?'),
  valueList: { yes: en('Yes'), no: en('No') },
};
/**
 * Required and without a "no" option, so it starts unanswered and holds the forward button
 * disabled until a test picks something.
 */
const SUBJECT = {
  _id: 'subject',
  order: 1,
  appType: 'select',
  required: true,
  name: en('What is it about?'),
  valueList: { home: en('A home'), other: en('Something else') },
};
const codeTexts = {
  textOk: en('Ticket accepted'),
  textFailed: en('Ticket refused'),
  textFailedAlreadyScanned: en('Ticket already used'),
  textScanned: en('Ticket already scanned'),
};
/**
 * A code attribute that gathers several codes, each sent to VALIDATOR; tests spread it and
 * override fields to get a single-code or unvalidated variant.
 */
const TICKETS = {
  _id: 'tickets',
  order: 1,
  appType: 'qrcodes',
  required: true,
  name: en('Scan your tickets'),
  validation: { externalValidation: { externalUrl: VALIDATOR } },
  ...codeTexts,
  moreInfo: true,
  textMoreInfo: en('Your tickets'),
};

/**
 * Builds a queue that asks `fields`. The list under `app` names keys into the `field` map, and
 * each key differs from the attribute's `_id`: "subject" is filed under "key-subject". Answers
 * stored under the key instead of the `_id` would therefore fail the tests. `config` is spread
 * last, so it can add to or replace the settings here, such as `groupLimit`.
 */
function queueAsking(fields: Record<string, unknown>[], config: Record<string, unknown> = {}) {
  return testQueue({
    queueId: 'q8',
    placeId: PLACE.placeId,
    config: testQueueConfig({
      extendedAttributes: {
        app: { field: fields.map((f) => `key-${String(f['_id'])}`) },
        field: Object.fromEntries(fields.map((f) => [`key-${String(f['_id'])}`, f])),
      },
      ...config,
    }),
  });
}

/** Scanner dialogs that close when the test says, with the text it gives. */
function fakeDialogs() {
  // One function per dialog not yet closed, oldest first; calling it closes that dialog with the
  // given text.
  const open: ((text?: string) => void)[] = [];
  const overlays = {
    createModal: vi.fn(async () => {
      // A promise runs its executor at once, so the closing function is in `open` as soon as
      // `createModal` is called, before the page presents the dialog.
      const closed = new Promise<{ data?: string }>((resolve) =>
        open.push((data) => resolve({ data })),
      );
      return {
        style: { setProperty: () => undefined },
        present: async () => undefined,
        onWillDismiss: () => closed,
      };
    }),
  };
  return { overlays, open };
}

describe('ExtendedAttributesPage', () => {
  // Declared outside `open`, so a second `open` in the same test finds what the first page kept.
  const session = new Map<string, string>();
  const sessionStorage = {
    // A missing key must give null, as in a real Storage, not the map's undefined.
    getItem: (key: string) => session.get(key) ?? null,
    setItem: (key: string, value: string) => void session.set(key, value),
    removeItem: (key: string) => void session.delete(key),
  };

  // Without this, answers kept by one test would show up as a draft in the next.
  beforeEach(() => session.clear());
  afterEach(() => TestBed.resetTestingModule());

  // Starts the page for `queue` and resolves once its forward button is rendered and the fixture
  // is stable. The order matters: providers first, then the stored selection, then the component,
  // which has to find that selection when it starts.
  async function open(queue: Queue) {
    const navigation = {
      push: vi.fn(async (..._args: unknown[]) => true),
      setRoot: vi.fn(async (..._args: unknown[]) => true),
      openPage: vi.fn(),
    };
    const dialogs = fakeDialogs();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: testEnvironment() },
        { provide: QVSdk, useValue: { getLocalTranslateValue } },
        { provide: NavigationService, useValue: navigation },
        { provide: OverlayService, useValue: dialogs.overlays },
        { provide: SESSION_STORAGE, useValue: sessionStorage },
        {
          provide: LanguageService,
          useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
        },
      ],
    });
    await clearQvStorage();
    const storage = TestBed.inject(QVStorage);
    await storage.set('selectedPlace', PLACE);
    await storage.set('selectedQueue', queue);
    // Starts as null, so a number found here later was written by the page during the test.
    await storage.set('nbPeople', null);
    // Records the loader's changes in order; subscribing before the component is created means
    // none is missed.
    const loader: boolean[] = [];
    TestBed.inject(LoadingService).$load.subscribe((shown) => loader.push(shown));
    const backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ExtendedAttributesPage);
    fixture.autoDetectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The page starts asynchronously, so the check is repeated until it stops throwing.
    await vi.waitFor(() => {
      if (!element.querySelector('.attributes-next')) throw new Error('not started');
    });
    await fixture.whenStable();

    const find = (selector: string) => element.querySelector<HTMLElement>(selector);
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((e) =>
        e.textContent?.replace(/\s+/g, ' ').trim(),
      );
    // Reads the button element's `disabled` property, not an attribute, and turns it round.
    const forwardEnabled = () =>
      !(find('.attributes-next') as HTMLElement & { disabled: boolean }).disabled;
    /** The open dialog closes with `text`; the reply, when given, answers the validator. */
    const scan = async (text: string | undefined, reply?: unknown) => {
      // The dialog may still be on its way: the page opens the first one by itself, after it has
      // started.
      await vi.waitFor(() => expect(dialogs.open.length).toBeGreaterThan(0));
      // Closes the oldest open dialog; an undefined `text` stands for a scan the user cancelled.
      dialogs.open.shift()?.(text);
      if (reply !== undefined) {
        // The request goes out only after the dialog's promise has resolved, so `expectOne`, which
        // throws while there is none, is retried.
        const request = await vi.waitFor(() => backend.expectOne(VALIDATOR));
        // The kind of reply picks the outcome: a ProgressEvent is a network failure with status 0,
        // a number is an HTTP error status, and anything else is the body of a successful reply.
        if (reply instanceof ProgressEvent) request.error(reply);
        else if (typeof reply === 'number')
          request.flush('down', { status: reply, statusText: 'down' });
        else request.flush(reply);
      }
      await fixture.whenStable();
      // Waits until the loader is hidden again; where it was never shown the list is empty, and
      // that counts as hidden.
      await vi.waitFor(() => expect(loader.at(-1) ?? false).toBe(false));
      await fixture.whenStable();
    };
    /** Taps the scan button of the screen: a new dialog opens. */
    const tapScan = async () => {
      // If the button is absent the click does nothing, and the wait below fails the test.
      find('.qrcode-scanner-launch')?.click();
      await vi.waitFor(() => expect(dialogs.open.length).toBeGreaterThan(0));
    };
    const status = () => texts('.attributes-status p');
    return {
      fixture,
      find,
      texts,
      forwardEnabled,
      scan,
      tapScan,
      status,
      navigation,
      storage,
      backend,
      dialogs,
      loader,
    };
  }

  it('asks the lists by order; the default that shows chosen is the answer, a list without it waits for the user', async () => {
    const page = await open(queueAsking([CLIENT, SUBJECT]));
    // The queue lists CLIENT first, so this result comes from `order`: 1 before 2.
    expect(page.texts('legend')).toEqual(['What is it about?', 'Already a customer?']);
    const no = page.find('input[value="no"]') as HTMLInputElement;
    expect(no.checked).toBe(true);
    // The subject has no "no" option: nothing shows chosen, and nothing is answered.
    expect(
      [...page.fixture.nativeElement.querySelectorAll('input[name]')]
        .filter((input) => (input as HTMLInputElement).checked)
        .map((input) => (input as HTMLInputElement).value),
    ).toEqual(['no']);
    expect(page.forwardEnabled()).toBe(false);

    page.find('input[value="home"]')?.click();
    await page.fixture.whenStable();
    expect(page.forwardEnabled()).toBe(true);
    expect(page.dialogs.overlays.createModal).not.toHaveBeenCalled();

    page.find('.attributes-next')?.click();
    await vi.waitFor(() => expect(page.navigation.push).toHaveBeenCalled());
    expect(page.navigation.push.mock.calls).toEqual([
      ['takeTicket', { placeId: 'p8', queueId: 'q8' }],
    ]);
    // "no" was never clicked, yet it is stored: the preselected option counts as an answer.
    expect(await page.storage.get('extendedAttributes')).toEqual({
      subject: 'home',
      alreadyClient: 'no',
    });
    expect(await page.storage.get('nbPeople')).toBe(1);
  });

  it('takes one code per person up to the group limit, and the codes make the group', async () => {
    const page = await open(queueAsking([TICKETS], { groupLimit: 3 }));
    // The screen opened the scanner by itself.
    await vi.waitFor(() => expect(page.dialogs.overlays.createModal).toHaveBeenCalledTimes(1));
    expect(page.forwardEnabled()).toBe(false);

    await page.scan('QV-A', { result: true, details: [{ scanned: false }] });
    expect(page.status()).toEqual(['Ticket accepted']);
    expect(page.texts('.attributes-count')).toEqual(['1 mobile.view.extendedAttr.qrCode.info']);

    // The same code with spaces round it is recognised as a repeat: nothing is sent, and the count
    // stays at 1.
    await page.tapScan();
    await page.scan(' QV-A ');
    page.backend.expectNone(VALIDATOR);
    expect(page.status()).toEqual(['Ticket already scanned']);
    expect(page.texts('.attributes-count')).toEqual(['1 mobile.view.extendedAttr.qrCode.info']);

    await page.tapScan();
    await page.scan('QV-B', { result: true });
    // Two codes of three leave the scanner on screen; the third fills the group and removes it.
    expect(page.find('qv-qrcode-scanner')).not.toBeNull();
    await page.tapScan();
    await page.scan('QV-C', { result: true });
    expect(page.find('qv-qrcode-scanner')).toBeNull();
    expect(page.texts('.attributes-max-people')).toEqual(['mobile.view.extendedAttr.maxPeople']);
    expect(page.texts('.attributes-count')).toEqual(['3 mobile.view.extendedAttr.qrCode.info']);
    // Four dialogs for three codes: one that opened by itself for QV-A, then one tap each for the
    // repeat, QV-B and QV-C.
    expect(page.dialogs.overlays.createModal).toHaveBeenCalledTimes(4);

    page.find('.attributes-next')?.click();
    await vi.waitFor(() => expect(page.navigation.push).toHaveBeenCalled());
    // A group of three without the group-size screen.
    expect(page.navigation.push.mock.calls).toEqual([
      ['takeTicket', { placeId: 'p8', queueId: 'q8' }],
    ]);
    // The group size is the number of accepted codes, here three.
    expect(await page.storage.get('nbPeople')).toBe(3);
    expect(await page.storage.get('extendedAttributes')).toEqual({
      tickets: ['QV-A', 'QV-B', 'QV-C'],
    });
  });

  // Follows the choice of refusal text over three replies. `scanned: true` selects the
  // already-used text, a refusal without details leaves that choice as it was, and `scanned:
  // false` sets it back to the plain one.
  it('shows the already-used text after such a refusal, also for a later refusal without details', async () => {
    const page = await open(queueAsking([TICKETS], { groupLimit: 4 }));
    await page.scan('QV-USED', { result: false, details: [{ scanned: true }] });
    expect(page.status()).toEqual(['Ticket already used']);
    await page.tapScan();
    await page.scan('QV-BAD', { result: false });
    expect(page.status()).toEqual(['Ticket already used']);
    await page.tapScan();
    await page.scan('QV-BAD', { result: false, details: [{ scanned: false }] });
    expect(page.status()).toEqual(['Ticket refused']);
    expect(page.find('.attributes-count')).toBeNull();
  });

  // Each case takes another branch of `scan`. The first reply arrives but lacks a boolean
  // `result`, so ExtendedAttrService rejects it; the other two fail as requests.
  it.each([
    { case: 'a reply of another form', reply: { ok: true } },
    { case: 'a server failure', reply: 503 },
    { case: 'a dead network or a time-out', reply: new ProgressEvent('error') },
  ])('after $case the code is refused, said so, and the user can try again', async ({ reply }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open(queueAsking([TICKETS], { groupLimit: 4 }));
    await page.scan('QV-A', reply);
    // The second line is a translation key, shown as it is because no translations are loaded; it
    // sets a failed check apart from a validator's refusal.
    expect(page.status()).toEqual(['Ticket refused', 'extended-attributes_code_unchecked']);
    // Shown once and hidden once: a failure must not leave the loader over the screen.
    expect(page.loader).toEqual([true, false]);
    expect(page.find('.attributes-count')).toBeNull();

    await page.tapScan();
    await page.scan('QV-A', { result: true });
    expect(page.status()).toEqual(['Ticket accepted']);
    vi.restoreAllMocks();
  });

  // The first two cases ask for validation but give no usable address, and the code is refused,
  // not accepted unchecked. In the third the address is good, but the text holds two codes joined
  // by a line break and is turned down before any request.
  it.each([
    {
      case: 'a validation without an address',
      validation: { externalValidation: {} },
      text: 'QV-A',
      problem: [],
    },
    {
      case: 'an address that is not a web address',
      validation: { externalValidation: { externalUrl: 'javascript:alert(1)' } },
      text: 'QV-A',
      problem: [],
    },
    {
      case: 'a text that is no code',
      validation: { externalValidation: { externalUrl: VALIDATOR } },
      text: 'QV-A\nQV-B',
      problem: ['extended-attributes_code_malformed'],
    },
  ])('refuses without sending anything: $case', async ({ validation, text, problem }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open(queueAsking([{ ...TICKETS, validation }], { groupLimit: 4 }));
    await page.scan(text);
    // The matcher accepts every request, so this proves that nothing went to any address, not just
    // none to VALIDATOR.
    page.backend.expectNone(() => true);
    expect(page.status()).toEqual(['Ticket refused', ...problem]);
    expect(page.find('.attributes-count')).toBeNull();
    vi.restoreAllMocks();
  });

  it('goes on at once with one accepted code, and a cancelled first scan leaves the button', async () => {
    // With `validation` overridden by undefined, a code is accepted without a request, so `scan`
    // needs no reply here.
    const card = { ...TICKETS, _id: 'card', appType: 'qrcode', validation: undefined };
    const page = await open(queueAsking([card]));
    // Closes the dialog that opened by itself, without a code.
    await page.scan(undefined);
    expect(page.find('.qrcode-scanner-launch')).not.toBeNull();
    expect(page.navigation.push).not.toHaveBeenCalled();

    await page.tapScan();
    await page.scan('MEMBER-0042');
    // The forward button is not clicked: the accepted code alone leads on, as it answers the only
    // question.
    await vi.waitFor(() => expect(page.navigation.push).toHaveBeenCalled());
    expect(page.navigation.push.mock.calls).toEqual([
      ['takeTicket', { placeId: 'p8', queueId: 'q8' }],
    ]);
    // Even a single code is stored as a list.
    expect(await page.storage.get('extendedAttributes')).toEqual({ card: ['MEMBER-0042'] });
  });

  it('does not go on by itself while a required list is unanswered', async () => {
    const card = { ...TICKETS, _id: 'card', appType: 'qrcode', validation: undefined };
    // The card keeps order 1 from TICKETS, so the list comes after it and is still open when the
    // code is accepted.
    const page = await open(queueAsking([card, { ...SUBJECT, order: 3 }]));
    await page.scan('MEMBER-0042');
    expect(page.status()).toEqual(['Ticket accepted']);
    expect(page.navigation.push).not.toHaveBeenCalled();
    page.find('input[value="other"]')?.click();
    await page.fixture.whenStable();
    page.find('.attributes-next')?.click();
    await vi.waitFor(() => expect(page.navigation.push).toHaveBeenCalled());
    expect(await page.storage.get('extendedAttributes')).toEqual({
      card: ['MEMBER-0042'],
      subject: 'other',
    });
  });

  it('keeps the answers through a reload of the tab until they are stored', async () => {
    const queue = queueAsking([SUBJECT, TICKETS], { groupLimit: 2 });
    let page = await open(queue);
    await page.scan('QV-A', { result: true });
    await page.tapScan();
    await page.scan('QV-B', { result: true });
    page.find('input[value="other"]')?.click();
    await page.fixture.whenStable();
    // Ends the first page. The next `open` also empties the app's own storage and sets only the
    // selection again, so the answers seen below can come only from the session store.
    TestBed.resetTestingModule();

    page = await open(queue);
    expect((page.find('input[value="other"]') as HTMLInputElement).checked).toBe(true);
    expect(page.texts('.attributes-count')).toEqual(['2 mobile.view.extendedAttr.qrCode.info']);
    // The group was full: no launcher, so no scanner opens by itself.
    expect(page.find('qv-qrcode-scanner')).toBeNull();
    // The second `open` made new fake dialogs, so this counts calls of the reloaded page alone.
    expect(page.dialogs.overlays.createModal).not.toHaveBeenCalled();

    page.find('.attributes-next')?.click();
    await vi.waitFor(() => expect(page.navigation.push).toHaveBeenCalled());
    expect(await page.storage.get('extendedAttributes')).toEqual({
      subject: 'other',
      tickets: ['QV-A', 'QV-B'],
    });
    // Once the answers are stored as the selection, the draft is removed.
    expect(session.has(DRAFT_KEY)).toBe(false);
  });

  it('takes no answers kept for another queue', async () => {
    // "home" is a valid option of SUBJECT, so the differing queue id, "other" against "q8", is
    // what keeps this draft out.
    session.set(DRAFT_KEY, JSON.stringify({ queueId: 'other', answers: { subject: 'home' } }));
    const page = await open(queueAsking([SUBJECT]));
    expect((page.find('input[value="home"]') as HTMLInputElement).checked).toBe(false);
    expect(page.forwardEnabled()).toBe(false);
  });
});
