/*
 * Drives ContactPage through its rendered elements, its public methods and its HTTP traffic, with
 * push notifications and the native shell replaced by spies. Each case calls `open`, which
 * rebuilds the test bed, fills the store, renders the page, waits for it to settle and returns
 * helpers to type, save, toggle and catch requests. A request to the phones address stays pending
 * until the case flushes it, so the case decides what the server answers. Two pages opened in one
 * case share nothing but browser storage, which `open` empties unless told to keep it. After each
 * case the HTTP backend is verified, so a request that no one claimed fails it.
 */
import { signal } from '@angular/core';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import en from '../../assets/l10n/locale-en-US.json';
import ja from '../../assets/l10n/locale-ja-JP.json';
import { TEST_BASE_URL, clearQvStorage, provideTestBasics } from '../../testing/test-bed';
import { QVPhoneService } from '../phone/qv-phone.service';
import { LanguageService } from '../core/l10n/language.service';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import { LoginService } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import {
  PushNotificationService,
  PushRefusedError,
  type PushState,
} from '../notifications/push-notification.service';
import {
  type Country,
  USER_PROFILE_KEY,
  type UserProfile,
  defaultUserProfile,
} from '../core/storage/user-profile';
import { ContactPage, PROFILE_DRAFT_KEY } from './contact.page';

/**
 * The login stub and PHONES_URL share this id, so a request made for another client is not matched
 * and fails the closing `verify`.
 */
const CLIENT = 'c00000000000000000000042';
const PHONES_URL = `${TEST_BASE_URL}/appsmspusher/api/v1/clients/${CLIENT}/phones`;
/**
 * The default settings of `open`. The link cases expect these same addresses, and one case passes
 * an empty object instead to see the links disappear.
 */
const SITES = {
  CONTACT: 'https://operator.example/contact',
  WEBSITE: 'https://operator.example/',
  FACEBOOK: 'https://social.example/fb',
  INSTAGRAM: 'https://social.example/ig',
  YOUTUBE: 'https://social.example/yt',
  LINKEDIN: 'https://social.example/li',
};

/**
 * The real service, built at load time outside the test bed, so its construction must not depend
 * on Angular injection.
 */
const countries = new QVPhoneService();
/**
 * Throws on an unknown code, so a typing mistake fails here instead of leaving a profile without a
 * country.
 */
const country = (code: string): Country => {
  const found = countries.getCountry(code);
  if (!found) throw new Error(`No country ${code}`);
  return found;
};
/**
 * The country decides how a phone is grouped and validated. The language sent with a registration
 * is still expected to be en-US, the locale `open` sets, and not the fr-FR given here.
 */
const french = (phone: string): UserProfile => ({
  ...defaultUserProfile('fr-FR'),
  phone,
  countryCode: country('FR'),
});

/**
 * What a case may vary. Without `profile` nothing is written to the store, which together with the
 * default clearing amounts to a first visit; `keepStorage` leaves the earlier page's storage in
 * place, as a reload does.
 */
interface Setup {
  profile?: UserProfile;
  settings?: Record<string, unknown>;
  pushState?: PushState;
  platform?: string;
  keepStorage?: boolean;
}

async function open({
  profile,
  settings = SITES,
  pushState = 'off',
  platform = 'web',
  keepStorage = false,
}: Setup = {}) {
  // The spies succeed by default. A case that needs a refusal replaces one after `open` returns
  // and before it moves the switch.
  const push = {
    pushState: vi.fn(async () => pushState),
    enablePush: vi.fn(async (_clientId: string, _locale: string) => undefined),
    disablePush: vi.fn(async (_clientId: string, _locale: string) => undefined),
  };
  const shell = {
    platform: () => platform,
    openExternal: vi.fn(async (_url: string) => undefined),
  };
  // Needed because a case may call `open` twice, and a test bed that has already created its
  // services refuses new configuration.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics(settings),
      { provide: LoginService, useValue: { clientId: signal(CLIENT) } },
      { provide: PushNotificationService, useValue: push },
      { provide: NATIVE_SHELL, useValue: shell },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  // Japanese is laid over English, so a key missing from the Japanese file shows its English text
  // and not the bare key.
  translate.setTranslation('ja-JP', { ...en, ...ja });
  // Awaited before the page is created: a first visit takes its language and dialling code from
  // the current locale, here en_US and +1.
  await TestBed.inject(LanguageService).setLocale('en', 'US');
  const storage = TestBed.inject(QVStorage);
  const backend = TestBed.inject(HttpTestingController);
  // The clearing has to come before the profile is written, or it would wipe the profile the case
  // asked for.
  if (!keepStorage) {
    await clearQvStorage();
    sessionStorage.clear();
  }
  if (profile) await storage.set(USER_PROFILE_KEY, profile);

  const fixture = TestBed.createComponent(ContactPage);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // The callback is retried until it stops throwing, as the fixture can be stable for a moment
  // before the page's asynchronous reads are done.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    // The widget has announced its country and the switches have their state.
    expect(host.querySelector('.qv-phone-code')).not.toBeNull();
    expect(push.pushState).toHaveBeenCalled();
  });
  // That `pushState` was called does not mean its answer is on screen yet, so the fixture is
  // awaited once more.
  await fixture.whenStable();

  // Gives null when the element is absent, which keeps a missing message distinct from an empty
  // one. Runs of white space become one space, so template line breaks don't matter.
  const text = (selector: string) =>
    host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // The cast hides a null: `open` callers that expect no element query `host` directly instead.
  const field = (selector: string) =>
    host.querySelector(selector) as HTMLElement & { value?: string | null };
  const stable = () => fixture.whenStable();
  /** Types into the phone field as a user does, one change at a time ("\b" is a backspace). */
  const type = async (keys: string) => {
    for (const key of keys) {
      // Read again for each key because `format` may have regrouped the text. With "06 12 34 56
      // 78" in the field, "\b9" first passes "06 12 34 56 7", then "06 12 34 56 79".
      const before = field('ion-input.contact-phone').value ?? '';
      const change =
        key === '\b'
          ? new InputEvent('input', { inputType: 'deleteContentBackward' })
          : new InputEvent('input', { inputType: 'insertText', data: key });
      page.format(key === '\b' ? before.slice(0, -1) : before + key, change);
      await stable();
    }
    return field('ion-input.contact-phone').value;
  };
  // Empties the field in one deletion, as when the whole text is selected, whereas "\b" in `type`
  // takes off one character.
  const clearPhone = async () => {
    page.format('', new InputEvent('input', { inputType: 'deleteContentBackward' }));
    await stable();
  };
  // Goes through the input's own event, so the template binding is exercised too; `type` calls
  // `page.format` directly.
  const setName = async (value: string) => {
    field('ion-input.contact-name').dispatchEvent(
      new CustomEvent('ionInput', { detail: { value } }),
    );
    await stable();
  };
  // Suits saves whose `saveInfo` ends before the server answers, as registering a phone does. The
  // removal cases call `page.saveInfo` themselves and flush before awaiting it, so they cannot
  // hang on an unanswered request.
  const save = async () => {
    const saving = page.saveInfo();
    await saving;
    await stable();
  };
  /** The request to the phones address, once the page's store reads are done. */
  const phonesRequest = async (): Promise<TestRequest> => {
    let found: TestRequest | undefined;
    await vi.waitFor(() => {
      // `match` also claims the request, so `verify` no longer counts it as open. While none has
      // been sent it gives an empty list, `found` is undefined and the wait goes on.
      [found] = backend.match(PHONES_URL);
      expect(found).toBeDefined();
    });
    return found as TestRequest;
  };
  // Lets twenty timer turns pass so that chained store reads and promises can finish. It serves
  // above all before checking that something did not happen, for which there is no event to wait
  // for.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await stable();
  };
  // Sets `checked` before sending the event, as a user's tap would leave the switch. The element
  // is returned so that a case can see whether the page kept that state or put it back.
  const toggle = async (selector: string, checked: boolean) => {
    const element = field(selector) as HTMLElement & { checked?: boolean };
    element.checked = checked;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await settle();
    return element;
  };
  return {
    page,
    host,
    storage,
    backend,
    push,
    shell,
    text,
    field,
    type,
    clearPhone,
    setName,
    save,
    phonesRequest,
    settle,
    toggle,
    stored: () => storage.get<UserProfile>(USER_PROFILE_KEY),
  };
}

beforeEach(() => {
  // The failures the cases cause are logged by the screen, as it should.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Fails the case if a request was neither matched nor expected, so an unforeseen call to the
  // server cannot pass silently.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('ContactPage', () => {
  it('on a first visit shows an empty profile in the current language, and the version', async () => {
    const { host, text, field } = await open();
    expect(field('ion-input.contact-name').value).toBe('');
    expect(field('ion-input.contact-phone').value).toBe('');
    expect(field('ion-select.contact-lang').value).toBe('en_US');
    // The widget announces the current locale's country.
    expect(text('.qv-phone-code')).toBe('+1');
    expect(host.querySelector('.contact-save-button')).toBeNull();
    expect(host.querySelector('.contact-message')).toBeNull();
    expect(text('.contact-version')).toBe('V.0.5.0');
    // The comparison covers the order as well as the names, and each language is written in its
    // own script whatever the current locale.
    expect(
      [...host.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
    ).toEqual([
      'Deutsch',
      'English',
      'Español',
      'Français',
      'Italiano',
      'Nederlands',
      'Português',
      '日本語',
      '한국어',
      'ไทย',
      'Türkçe',
      '简体中文',
      '繁體中文',
    ]);
  });

  it('groups a French number as it is typed, and a backspace reshapes what is left', async () => {
    const { type, host } = await open({ profile: french('') });
    expect(await type('0612')).toBe('06 12');
    // Typing continues from what the field holds, so these six digits follow "06 12".
    expect(await type('345678')).toBe('06 12 34 56 78');
    expect(await type('\b')).toBe('06 12 34 56 7');
    expect(host.querySelector('.contact-save-button')).not.toBeNull();
  });

  describe('saveInfo', () => {
    it('registers a valid phone in E.164 and confirms', async () => {
      const { type, save, phonesRequest, text, host, stored } = await open({
        profile: french(''),
      });
      await type('0612345678');
      await save();
      const sent = await phonesRequest();
      expect(sent.request.method).toBe('POST');
      // E.164 drops the national leading 0 and puts the country code in front: 06 12 34 56 78
      // becomes +33612345678.
      expect(sent.request.body).toEqual({ phone: '+33612345678', lang: 'en-US' });
      sent.flush({ phone: '+33612345678' }, { status: 201, statusText: 'Created' });
      // The store keeps the grouped national text; the E.164 form exists just for the request.
      expect((await stored())?.phone).toBe('06 12 34 56 78');
      expect(text('.contact-message-ok')).toBe('The changes have been applied');
      expect(host.querySelector('.contact-save-button')).toBeNull();
    });

    it('emptying the phone there at opening removes the registration', async () => {
      const { clearPhone, page, phonesRequest, text, stored } = await open({
        profile: french('06 12 34 56 78'),
      });
      await clearPhone();
      // Left unawaited so that the DELETE can be caught and answered while the save is still
      // running.
      const saving = page.saveInfo();
      const sent = await phonesRequest();
      expect(sent.request.method).toBe('DELETE');
      sent.flush(null, { status: 204, statusText: 'No Content' });
      await saving;
      await vi.waitFor(() =>
        expect(text('.contact-message-ok')).toBe('The changes have been applied'),
      );
      expect((await stored())?.phone).toBe('');
    });

    // What counts is the phone present when the page opened. Here it was empty, so clearing the
    // number saved a moment ago sends no DELETE.
    it('emptying a phone added in the same visit removes nothing', async () => {
      const { type, clearPhone, save, phonesRequest, backend, settle, text } = await open({
        profile: french(''),
      });
      await type('0612345678');
      await save();
      (await phonesRequest()).flush(
        { phone: '+33612345678' },
        { status: 201, statusText: 'Created' },
      );
      await clearPhone();
      await save();
      // Gives a late request time to appear, without which `expectNone` could pass too early.
      await settle();
      backend.expectNone(PHONES_URL);
      expect(text('.contact-message-ok')).toBe('The changes have been applied');
    });

    it('refuses a number of another country: the typed text stays, the stored phone too, nothing is sent', async () => {
      const { type, clearPhone, setName, save, backend, settle, field, text, host, stored } =
        await open({ profile: french('06 12 34 56 78') });
      await clearPhone();
      // The profile's country stays France, so a +44 number is invalid for it. The spaces are
      // typed as well, and the field must show them unchanged, without French grouping.
      await type('+44 20 7946 0958');
      await setName('Ada');
      await save();
      await settle();
      backend.expectNone(PHONES_URL);
      expect(text('.contact-message-error')).toBe('Please fill in a valid phone number');
      expect(field('ion-input.contact-phone').value).toBe('+44 20 7946 0958');
      expect(host.querySelector('.contact-save-button')).not.toBeNull();
      // The rest of the profile is stored; the phone and its country are the ones stored before.
      expect(await stored()).toMatchObject({
        name: 'Ada',
        phone: '06 12 34 56 78',
        countryCode: { i10n: 'FR' },
      });
    });

    it('a failed save after a good one shows its error in error style, and the button again', async () => {
      const { type, save, phonesRequest, text, host, settle } = await open({
        profile: french(''),
      });
      await type('0612345678');
      await save();
      (await phonesRequest()).flush(
        { phone: '+33612345678' },
        { status: 201, statusText: 'Created' },
      );
      expect(text('.contact-message-ok')).toBe('The changes have been applied');

      // Turns the final 8 into a 9, so the second save has a changed number to register.
      await type('\b9');
      await save();
      (await phonesRequest()).flush(null, { status: 503, statusText: 'Busy' });
      await settle();
      // The error has to replace the earlier confirmation, not stand beside it.
      expect(host.querySelector('.contact-message-ok')).toBeNull();
      expect(text('.contact-message-error')).toBe(
        'The changes could not be saved. Please try again.',
      );
      expect(host.querySelector('.contact-save-button')).not.toBeNull();
    });

    it('a failed removal shows the error and keeps the button, without confirmation', async () => {
      const { clearPhone, page, phonesRequest, text, host, settle } = await open({
        profile: french('06 12 34 56 78'),
      });
      await clearPhone();
      const saving = page.saveInfo();
      (await phonesRequest()).flush(null, { status: 500, statusText: 'Error' });
      await saving;
      await settle();
      expect(text('.contact-message-error')).toBe(
        'The changes could not be saved. Please try again.',
      );
      expect(host.querySelector('.contact-save-button')).not.toBeNull();
    });
  });

  it('keeps the unsaved name and phone over a reload, and forgets them once the screen is left', async () => {
    const first = await open({ profile: french('') });
    await first.setName('Ada');
    await first.type('0612');
    // No profile is passed: the French one is still in the store and the unsaved edits come from
    // the session draft, although every service is new.
    const reloaded = await open({ keepStorage: true });
    expect(reloaded.field('ion-input.contact-name').value).toBe('Ada');
    expect(reloaded.field('ion-input.contact-phone').value).toBe('06 12');
    expect(reloaded.host.querySelector('.contact-save-button')).not.toBeNull();
    // Called by hand, as the fixture renders the page without the Ionic navigation that would
    // trigger this hook.
    reloaded.page.ionViewDidLeave();
    expect(sessionStorage.getItem(PROFILE_DRAFT_KEY)).toBeNull();
  });

  it('choosing ja_JP switches every text at once and stores the profile with its edits', async () => {
    const { page, setName, text, stored, host } = await open({ profile: french('') });
    await setName('Ada');
    // No save follows: changing the language must by itself store the profile, including the name
    // that was still unsaved.
    await page.langChange('ja_JP');
    await vi.waitFor(() => expect(text('ion-title')).toBe(ja.profile_page_title));
    expect(text('.contact-pref h2')).toBe(ja.profile_app_pref);
    expect(host.querySelector('qv-menu')?.textContent).toContain(ja.home_page_memnu_profile);
    expect(document.documentElement.lang).toBe('ja-JP');
    expect(await stored()).toMatchObject({ lang: 'ja_JP', name: 'Ada' });
  });

  describe('the notification switches', () => {
    // Each row starts from one state and moves the switch to the other. The switch must then stay
    // there, since the stubbed call succeeds.
    it.each([
      { state: 'off' as const, to: true, call: 'enablePush' as const },
      { state: 'on' as const, to: false, call: 'disablePush' as const },
    ])('push from $state calls $call for the client', async ({ state, to, call }) => {
      const { push, toggle, host } = await open({ pushState: state });
      const element = await toggle('ion-toggle.contact-push', to);
      expect(push[call]).toHaveBeenCalledWith(CLIENT, 'en-US');
      expect(element.checked).toBe(to);
      expect(host.querySelector('.contact-switch-message')).toBeNull();
    });

    it('a refused push says so and the switch goes back', async () => {
      const { push, toggle, text } = await open();
      // Replaced after opening, so the refusal meets the user's tap and not the page's start.
      push.enablePush.mockRejectedValue(new PushRefusedError());
      const element = await toggle('ion-toggle.contact-push', true);
      expect(element.checked).toBe(false);
      expect(text('.contact-switch-message')).toBe(en.profile_push_refused);
    });

    it('says where push cannot be had', async () => {
      const { host, text } = await open({ pushState: 'unsupported' });
      expect(host.querySelector('ion-toggle.contact-push')).toBeNull();
      expect(text('.contact-push-unsupported')).toBe(en.profile_app_push_notif_unsupported);
    });

    it('text messages off removes the phone, on registers it in E.164', async () => {
      const { toggle, phonesRequest, field, settle, host } = await open({
        profile: french('06 12 34 56 78'),
      });
      await settle();
      expect((field('ion-toggle.contact-sms') as HTMLElement & { checked?: boolean }).checked).toBe(
        true,
      );
      // The promise is kept, not awaited, because the DELETE has to be answered in the meantime.
      // `toggle` may finish before the page has handled that answer, hence the extra `settle`
      // further down.
      const off = toggle('ion-toggle.contact-sms', false);
      const removal = await phonesRequest();
      expect(removal.request.method).toBe('DELETE');
      removal.flush(null, { status: 204, statusText: 'No Content' });
      await off;
      await settle();
      expect((await off).checked).toBe(false);
      expect(host.querySelector('.contact-switch-message')).toBeNull();

      const on = toggle('ion-toggle.contact-sms', true);
      const saved = await phonesRequest();
      // Nothing was typed in between, so this number shows that switching off ended the
      // registration but left the phone with the page.
      expect(saved.request.body).toEqual({ phone: '+33612345678', lang: 'en-US' });
      saved.flush({ phone: '+33612345678' }, { status: 201, statusText: 'Created' });
      const element = await on;
      await settle();
      expect(element.checked).toBe(true);
    });

    it('text messages on without a saved phone asks for one and goes back', async () => {
      const { toggle, text, backend } = await open();
      const element = await toggle('ion-toggle.contact-sms', true);
      backend.expectNone(PHONES_URL);
      expect(element.checked).toBe(false);
      expect(text('.contact-switch-message')).toBe(en.profile_sms_no_phone);
    });
  });

  describe('links', () => {
    // `as const` keeps each `link` a literal method name, which lets `page[link]()` type-check.
    // The document addresses take the locale with an underscore, en_US, unlike the en-US of the
    // phone requests.
    it.each([
      { link: 'goToCGU', url: `${TEST_BASE_URL}/appadmin/docs/termsAndConditions/?lang=en_US` },
      { link: 'goToPrivacy', url: `${TEST_BASE_URL}/appadmin/docs/privacyPolicy/?lang=en_US` },
      { link: 'goToContact', url: SITES.CONTACT },
      { link: 'goToWebsite', url: SITES.WEBSITE },
      { link: 'goToFacebook', url: SITES.FACEBOOK },
      { link: 'goToInstagram', url: SITES.INSTAGRAM },
      { link: 'goToYoutube', url: SITES.YOUTUBE },
      { link: 'goToLinkedin', url: SITES.LINKEDIN },
    ] as const)('$link opens $url', async ({ link, url }) => {
      const { page, shell } = await open();
      page[link]();
      expect(shell.openExternal).toHaveBeenCalledWith(url);
    });

    it('leaves out the pages the deployment does not name, and opens nothing for them', async () => {
      const { page, shell, host } = await open({ settings: {} });
      expect(host.querySelectorAll('.contact-social-icon')).toHaveLength(0);
      expect(host.querySelector('.contact-contact')).toBeNull();
      // The terms link remains without settings, since its address is built on the server's base
      // address and not on a configured site.
      expect(host.querySelector('.contact-cgu')).not.toBeNull();
      // Called although its icon is absent, to show that the method itself does nothing without an
      // address.
      page.goToFacebook();
      expect(shell.openExternal).not.toHaveBeenCalled();
    });
  });
});
