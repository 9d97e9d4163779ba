/*
 * Renders the phone dialog and drives it through its buttons and fields, checking what it shows,
 * stores, sends and how it closes. The render helper fakes the session, the languages and the
 * modal element, while HTTP requests wait in a testing backend until a test answers them. The path
 * under test runs from typing to validation, then to the stored profile, the registration request
 * and at last the dismissal. Invalid input stops it before anything is stored; a failed request
 * stops it afterwards, with the profile kept.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService } from '@ngx-translate/core';
import { type Queue, getLocalTranslateValue } from '@quevira/sdk';

import en from '../../assets/l10n/locale-en-US.json';
import { TEST_BASE_URL, clearQvStorage, provideTestBasics } from '../../testing/test-bed';
import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { LoginService } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import {
  type Country,
  USER_PROFILE_KEY,
  type UserProfile,
  defaultUserProfile,
} from '../core/storage/user-profile';
import { PhoneModal } from './phone.modal';
import { QVPhoneService } from './qv-phone.service';

/**
 * The fake login hands out this id and the expected address is built from it, so a request for
 * another client would not be matched.
 */
const CLIENT = 'c00000000000000000000042';
const PHONES_URL = `${TEST_BASE_URL}/appsmspusher/api/v1/clients/${CLIENT}/phones`;
const PHONE_ERROR = 'Please fill in a valid phone number';
const NAME_ERROR = 'Please fill in your name';
/**
 * Taken from the locale file, so rewording the text there does not break the tests.
 */
const REGISTER_FAILED = en['phone-modal_register_failed'];

const countries = new QVPhoneService();
/**
 * Throws on an unknown code, so a mistyped country fails by its name instead of storing a profile
 * without one.
 */
const country = (code: string): Country => {
  const found = countries.getCountry(code);
  if (!found) throw new Error(`No country ${code}`);
  return found;
};

/**
 * Holds just the fields these tests need, hence the cast through unknown.
 */
const QUEUE = {
  queueId: 'q-passports',
  placeId: 'p-town-hall',
  name: { en_US: 'Passports' },
  config: {
    translations: [
      { name: 'mobile.view.settings.rgpdText', translations: { en_US: 'We keep it 30 days.' } },
    ],
    favoritePhoneCountries: ['FR', 'BE'],
  },
} as unknown as Queue;
const PLACE = { placeId: 'p-town-hall', name: { en_US: 'Town hall' } };

interface Setup {
  name: number;
  phone: number;
  profile?: Partial<UserProfile>;
}

/**
 * Builds the dialog with the asked levels and an optional stored profile, waits until it is
 * usable, and returns the helpers that act on it and read from it.
 */
async function render({ name, phone, profile }: Setup) {
  // A bare element with a spied dismiss takes the modal's place: closing is seen as the data and
  // role passed to it, and the dialog stays rendered afterwards.
  const element = Object.assign(document.createElement('ion-modal'), {
    dismiss: vi.fn(async (..._args: unknown[]) => true),
  });
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics(),
      { provide: LoginService, useValue: { clientId: signal(CLIENT) } },
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      {
        provide: LanguageService,
        useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
      },
      { provide: IonModalToken, useValue: element },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const storage = TestBed.inject(QVStorage);
  const backend = TestBed.inject(HttpTestingController);
  // Storage is emptied first and the profile written next, both before the component is created,
  // so that it starts from this test's record and not from an earlier one.
  await clearQvStorage();
  if (profile) await storage.set(USER_PROFILE_KEY, { ...defaultUserProfile('en-US'), ...profile });

  const fixture = TestBed.createComponent(PhoneModal);
  // As the modal layer hands its parameters over.
  Object.assign(fixture.componentInstance, {
    name,
    phone,
    selectedQueue: QUEUE,
    selectedPlace: PLACE,
  });
  const host = fixture.nativeElement as HTMLElement;
  // The country list is a lazy chunk: a busy machine takes its time to load it.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    // A failed expectation makes waitFor run the callback again, for up to five seconds; the
    // Confirm button is the sign that the dialog has rendered.
    expect(host.querySelector('.phone-modal-validate')).not.toBeNull();
    // The country-code input has reported its country when the phone is asked.
    if (phone > 0) expect(host.querySelector('.qv-phone-code')).not.toBeNull();
  }, 5000);

  // Gives null when the element is absent and an empty string when it is there without text, so
  // toBeNull checks that a part is not shown.
  const text = (selector: string) =>
    host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const phoneField = () =>
    host.querySelector('ion-input.phone-modal-phone') as HTMLElement & { value?: string | null };
  const click = async (selector: string) => {
    (host.querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
  };
  /** Types into the phone field as a user does, one change at a time. */
  const type = async (keys: string) => {
    // An empty string makes no change at all and so leaves the field untouched; "\b" stands for
    // the backspace key.
    for (const key of keys) {
      // Read again for each key, because the field holds the reshaped text: after "0612" in France
      // the next key is added to "06 12".
      const before = phoneField().value ?? '';
      const change =
        key === '\b'
          ? new InputEvent('input', { inputType: 'deleteContentBackward' })
          : new InputEvent('input', { inputType: 'insertText', data: key });
      // Calls the component with the text the field would hold after the key, plus the event that
      // tells an insertion from a deletion. The wait lets the reshaped text reach the field before
      // the next key.
      fixture.componentInstance.format(key === '\b' ? before.slice(0, -1) : before + key, change);
      await fixture.whenStable();
    }
    return phoneField().value;
  };
  const setName = async (value: string) => {
    // The name travels in the event's detail, as Ionic inputs report it. Where the dialog has no
    // name field this does nothing.
    host
      .querySelector('ion-input.phone-modal-name')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const stored = () => storage.get<UserProfile>(USER_PROFILE_KEY);
  const phonesRequest = async (): Promise<TestRequest> => {
    let sent: TestRequest | undefined;
    await vi.waitFor(() => {
      // An empty match leaves the variable undefined, so the expectation fails and the wait goes
      // on until the request is sent. A match also takes the request off the backend's open list,
      // so the caller has to answer it and a later expectNone sees just newer ones.
      [sent] = backend.match(PHONES_URL);
      expect(sent).toBeDefined();
    });
    return sent as TestRequest;
  };
  return { fixture, host, element, text, click, type, setName, stored, backend, phonesRequest };
}

afterEach(() => {
  // Must come before the reset, which discards the backend; it fails the test when a request was
  // sent that no helper picked up.
  TestBed.inject(HttpTestingController).verify();
  TestBed.resetTestingModule();
});

describe('PhoneModal', () => {
  // Level 0 hides a part, and levels 1 and 2 show it. Skip appears in the rows where neither level
  // is 2: name 1 with phone 1 has it, name 1 with phone 2 does not.
  it.each([
    { name: 0, phone: 2, nameShown: false, phoneShown: true, skip: false },
    { name: 1, phone: 1, nameShown: true, phoneShown: true, skip: true },
    { name: 1, phone: 2, nameShown: true, phoneShown: true, skip: false },
    { name: 2, phone: 0, nameShown: true, phoneShown: false, skip: false },
    { name: 1, phone: 0, nameShown: true, phoneShown: false, skip: true },
    { name: 0, phone: 1, nameShown: false, phoneShown: true, skip: true },
  ])(
    'name $name, phone $phone: name part $nameShown, phone part $phoneShown, skip $skip; the close icon books nothing',
    async ({ name, phone, nameShown, phoneShown, skip }) => {
      const { host, element, click, stored } = await render({ name, phone });
      expect(!!host.querySelector('ion-input.phone-modal-name')).toBe(nameShown);
      expect(!!host.querySelector('ion-input.phone-modal-phone')).toBe(phoneShown);
      expect(!!host.querySelector('qv-phone')).toBe(phoneShown);
      expect(host.querySelectorAll('.phone-modal-divider')).toHaveLength(
        nameShown && phoneShown ? 2 : 1,
      );
      expect(!!host.querySelector('.phone-modal-skip')).toBe(skip);

      await click('ion-header ion-button');
      // The first argument is the data, the second the role; PhoneDialogService.open turns this
      // data into "cancel" for the booking.
      expect(element.dismiss).toHaveBeenCalledWith('cancel', 'cancel');
      expect(await stored()).toBeNull();
    },
  );

  it('shows the texts of the queue and the locale files, with the place and queue as title', async () => {
    const { text } = await render({ name: 1, phone: 1 });
    expect(text('.phone-modal-title-place')).toBe('Town hall');
    expect(text('.phone-modal-title-queue')).toBe('Passports');
    expect(text('.phone-modal-text')).toBe('Please enter your name :');
    expect(text('.phone-modal-country')).toContain('Select your country code');
    expect(text('.phone-modal-rgpd')).toBe('We keep it 30 days.');
    expect(text('.phone-modal-skip')).toBe('Skip');
    expect(text('.phone-modal-validate')).toBe('Confirm');
  });

  it("shows the locale file's privacy notice when the queue has none", async () => {
    const { fixture, host } = await render({ name: 0, phone: 1 });
    // An empty config takes away the queue's own privacy text, so the dialog has to fall back to
    // the translated one.
    fixture.componentInstance.selectedQueue = { ...QUEUE, config: {} } as Queue;
    await fixture.whenStable();
    expect(host.querySelector('.phone-modal-rgpd')?.textContent?.trim()).toBe(
      'Your details are only used to keep you informed about your ticket.',
    );
    expect(host.textContent).not.toContain('Not Translated');
  });

  it('skip closes without storing what was typed', async () => {
    const { element, click, setName, stored } = await render({ name: 1, phone: 1 });
    await setName('Ada');
    await click('.phone-modal-skip');
    // Without data, the skip role lets the booking go on, unlike the close icon.
    expect(element.dismiss).toHaveBeenCalledWith(undefined, 'skip');
    expect(await stored()).toBeNull();
  });

  describe('validate', () => {
    // Level 2 refuses an empty phone, and both levels refuse an incomplete one. The refusal comes
    // before storing, so no profile is left behind and no request goes out.
    it.each([
      { case: 'a required phone left empty', name: 1, phone: 2, typed: '', error: PHONE_ERROR },
      { case: 'a required phone too short', name: 0, phone: 2, typed: '0612', error: PHONE_ERROR },
      // A phone that may be skipped is still checked once something is typed.
      { case: 'an optional phone too short', name: 1, phone: 1, typed: '12', error: PHONE_ERROR },
      { case: 'an optional phone alone', name: 0, phone: 1, typed: '0612', error: PHONE_ERROR },
    ])('refuses $case: the error shows, nothing is stored', async ({ name, phone, typed }) => {
      const r = await render({ name, phone });
      await r.type(typed);
      await r.click('.phone-modal-validate');
      expect(r.text('.phone-modal-phone-error')).toBe(PHONE_ERROR);
      expect(r.element.dismiss).not.toHaveBeenCalled();
      expect(await r.stored()).toBeNull();
    });

    // A name of spaces counts as empty; %j prints it in quotes, so the two cases can be told apart
    // in the titles.
    it.each(['', '   '])('refuses a required name %j: the name error shows', async (name) => {
      const r = await render({ name: 2, phone: 0 });
      await r.setName(name);
      await r.click('.phone-modal-validate');
      expect(r.text('.phone-modal-name-error')).toBe(NAME_ERROR);
      expect(r.element.dismiss).not.toHaveBeenCalled();
      expect(await r.stored()).toBeNull();
    });

    it('stores an optional empty phone and closes at once, registering nothing', async () => {
      const r = await render({ name: 1, phone: 1 });
      await r.setName('Ada');
      await r.click('.phone-modal-validate');
      // Closing follows the asynchronous write of the profile, so it is waited for and the stored
      // record can be read right after.
      await vi.waitFor(() => expect(r.element.dismiss).toHaveBeenCalledWith(undefined, 'done'));
      expect(await r.stored()).toMatchObject({
        name: 'Ada',
        phone: '',
        countryCode: country('US'),
      });
      // An empty phone at level 1 is valid but leaves nothing to register.
      r.backend.expectNone(PHONES_URL);
    });

    it('stores the profile, registers the phone in E.164 and closes once the gateway replied', async () => {
      const r = await render({ name: 2, phone: 2, profile: { countryCode: country('FR') } });
      await r.setName('Ada');
      // The field shows the national grouping, and the profile stores it in that form. The request
      // carries the international one: the leading 0 gives way to +33, so 06 12 34 56 78 becomes
      // +33612345678.
      expect(await r.type('0612345678')).toBe('06 12 34 56 78');
      await r.click('.phone-modal-validate');

      const sent = await r.phonesRequest();
      expect(sent.request.body).toEqual({ phone: '+33612345678', lang: 'en-US' });
      expect(await r.stored()).toEqual({
        ...defaultUserProfile('en-US'),
        name: 'Ada',
        phone: '06 12 34 56 78',
        countryCode: country('FR'),
      });
      // The profile is already stored here while the request is still open: the dialog waits for
      // the gateway's answer before it lets the booking go on.
      expect(r.element.dismiss).not.toHaveBeenCalled();
      sent.flush({ phone: '+33612345678', lang: 'en-US' }, { status: 201, statusText: 'Created' });
      await vi.waitFor(() => expect(r.element.dismiss).toHaveBeenCalledWith(undefined, 'done'));
    });

    it('a number refused by the gateway (400) shows the phone error and keeps what was typed', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const r = await render({ name: 0, phone: 2, profile: { countryCode: country('FR') } });
      await r.type('0612345678');
      await r.click('.phone-modal-validate');
      const sent = await r.phonesRequest();
      // A 400 is taken as a fault of the number, so the error appears at the phone field and not
      // as a failed registration that could be tried again.
      sent.flush({ code: 'INVALID_PHONE' }, { status: 400, statusText: 'Bad Request' });

      await vi.waitFor(() => expect(r.text('.phone-modal-phone-error')).toBe(PHONE_ERROR));
      expect(r.host.querySelector('.phone-modal-register-failed')).toBeNull();
      expect(r.element.dismiss).not.toHaveBeenCalled();
      expect(
        (r.host.querySelector('ion-input.phone-modal-phone') as { value?: string }).value,
      ).toBe('06 12 34 56 78');
      expect((await r.stored())?.phone).toBe('06 12 34 56 78');
      // Editing the number takes the error away.
      await r.type('\b');
      // The backspace leaves 06 12 34 56 7, which is still incomplete: the edit itself clears the
      // error, not a valid number.
      expect(r.text('.phone-modal-phone-error')).toBeNull();
    });
  });

  describe('a registration that fails', () => {
    // Both ways to fail must look the same to the user: an error event gives a response without a
    // usable status, the other case a 500.
    it.each([
      {
        case: 'lost on the way',
        fail: (sent: TestRequest) => sent.error(new ProgressEvent('error')),
      },
      {
        case: 'refused by the pusher (500)',
        fail: (sent: TestRequest) =>
          sent.flush({ code: 'INJECTED_FAULT' }, { status: 500, statusText: 'Server Error' }),
      },
    ])(
      '$case: says so, tries again only when asked, goes back without booking',
      async ({ fail }) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const r = await render({ name: 0, phone: 2, profile: { countryCode: country('FR') } });
        await r.type('0612345678');
        await r.click('.phone-modal-validate');
        fail(await r.phonesRequest());

        await vi.waitFor(() =>
          expect(r.text('.phone-modal-register-failed')).toBe(REGISTER_FAILED),
        );
        expect(r.text('.phone-modal-phone-error')).toBeNull();
        // The retry and back buttons take the place of Confirm while the failure is shown.
        expect(r.host.querySelector('.phone-modal-validate')).toBeNull();
        expect(r.text('.phone-modal-retry')).toBe('Try again');
        expect(r.text('.phone-modal-back')).toBe('Go back');
        // The profile is kept for the next try; nothing more is sent by itself.
        expect((await r.stored())?.phone).toBe('06 12 34 56 78');
        // The first request was already taken off the list, so this would catch a retry that
        // nobody asked for.
        r.backend.expectNone(PHONES_URL);
        expect(r.element.dismiss).not.toHaveBeenCalled();

        await r.click('.phone-modal-retry');
        const again = await r.phonesRequest();
        // The retry sends the same number and language again, without the user typing anything.
        expect(again.request.body).toEqual({ phone: '+33612345678', lang: 'en-US' });
        fail(again);
        await vi.waitFor(() =>
          expect(r.text('.phone-modal-register-failed')).toBe(REGISTER_FAILED),
        );

        await r.click('.phone-modal-back');
        // Going back closes with the same data as the close icon, so nothing is booked although
        // the profile stays stored.
        expect(r.element.dismiss).toHaveBeenCalledWith('cancel', 'cancel');
      },
    );

    it('a try again that gets through closes for the booking; an edit takes the note away', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const r = await render({ name: 0, phone: 2, profile: { countryCode: country('FR') } });
      await r.type('0612345678');
      await r.click('.phone-modal-validate');
      (await r.phonesRequest()).error(new ProgressEvent('error'));
      await vi.waitFor(() => expect(r.text('.phone-modal-register-failed')).not.toBeNull());
      // Removes the last 8 and types it again: the number ends up unchanged, yet the edit hides
      // the note and brings Confirm back.
      await r.type('\b8');
      expect(r.host.querySelector('.phone-modal-register-failed')).toBeNull();
      await r.click('.phone-modal-validate');
      (await r.phonesRequest()).flush(
        { phone: '+33612345678', lang: 'en-US' },
        { status: 201, statusText: 'Created' },
      );
      await vi.waitFor(() => expect(r.element.dismiss).toHaveBeenCalledWith(undefined, 'done'));
    });
  });

  describe('the phone field as the user types', () => {
    // Text typed from an empty field is grouped anew at each digit. For "0612345678\b\b" the field
    // goes from 06 12 34 56 78 to 06 12 34 56 7 and then to 06 12 34 56. A leading + holds no
    // digit and stays as typed, until the next digit turns the text to international grouping.
    it.each([
      { country: 'FR', typed: '0612345678', shows: '06 12 34 56 78' },
      { country: 'FR', typed: '0612345678\b\b', shows: '06 12 34 56' },
      { country: 'FR', typed: '+33612345678', shows: '+33 6 12 34 56 78' },
      { country: 'AS', typed: '6847331234', shows: '(684) 733-1234' },
      { country: 'AS', typed: '+16847331234', shows: '+1 684 733 1234' },
      { country: 'GG', typed: '07781123456', shows: '07781 123456' },
      { country: 'GG', typed: '+441481712345', shows: '+44 1481 712345' },
      // A character that is no digit stays as typed, until the next digit reshapes the text.
      { country: 'FR', typed: '06-', shows: '06-' },
    ])('$typed in $country shows $shows', async ({ country: code, typed, shows }) => {
      const r = await render({ name: 0, phone: 2, profile: { countryCode: country(code) } });
      // For "06-" the first two keys give 06; the hyphen brings no digit, so the text is returned
      // as it is, without passing through the formatter.
      expect(await r.type(typed)).toBe(shows);
    });

    it('reshapes a stored phone when a digit is added to it', async () => {
      const r = await render({
        name: 2,
        phone: 1,
        profile: { phone: '06 12', countryCode: country('FR') },
      });
      expect(
        r.host.querySelector<HTMLElement & { value?: string }>('ion-input.phone-modal-phone')
          ?.value,
      ).toBe('06 12');
      // The 3 makes "06 123", regrouped as 06 12 3, and the 4 completes 06 12 34: the whole text
      // is formatted again, the stored part included.
      expect(await r.type('34')).toBe('06 12 34');
    });
  });
});
