/*
 * Exercises phone registration against a mocked HTTP backend and a real storage service, with a
 * stubbed login session that supplies the client id. Tests put a profile in storage, start a
 * service call, wait for its request to reach the backend, answer it and then check what the
 * caller receives. That order matters: a call does not settle until its request is flushed, so
 * awaiting it first would hang. Storage is shared by the tests and is therefore cleared before
 * each one. Coverage runs from number formatting through registration to the text-message switch
 * and removal.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { TEST_BASE_URL, clearQvStorage, provideTestBasics } from '../../testing/test-bed';
import { LoginService } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import {
  INVALID_PHONE_KEY,
  InvalidPhoneError,
  NO_PHONE,
  PhoneService,
  TEXTS_OFF,
} from './phone.service';
import { type Country, USER_PROFILE_KEY, defaultUserProfile } from '../core/storage/user-profile';

const CLIENT = 'c00000000000000000000007';
/**
 * Has to equal what the service builds from the base URL, its own path and the client id; the id
 * holds only letters and digits, so URL encoding leaves it unchanged.
 */
const PHONES_URL = `${TEST_BASE_URL}/appsmspusher/api/v1/clients/${CLIENT}/phones`;

/**
 * In `countryCode`, a hyphen separates the calling code from an area code, as in "1-684"; the
 * formatting cases below depend on that split.
 */
const country = (en: string, countryCode: string, i10n: string): Country => ({
  name: { en },
  countryCode,
  i10n,
});
const france = country('France', '33', 'FR');
const americanSamoa = country('American Samoa', '1-684', 'AS');
const guernsey = country('Guernsey', '44-1481', 'GG');
const dominicanRepublic = country('Dominican Republic', '1-829', 'DO');

describe('PhoneService', () => {
  let service: PhoneService;
  let backend: HttpTestingController;
  let storage: QVStorage;

  /** The request to the phones address, once the store reads and the library load are done. */
  async function phonesRequest(): Promise<TestRequest> {
    // Storage reads and the dynamic import of the phone library finish at no fixed moment, so this
    // polls with a real timer between turns. `match` also takes the request off the backend's open
    // list, which keeps `verify` from reporting it later.
    for (let turn = 0; turn < 200; turn++) {
      const [sent] = backend.match(PHONES_URL);
      if (sent) return sent;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    throw new Error('No request to the phones address');
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBasics(),
        { provide: LoginService, useValue: { clientId: signal(CLIENT) } },
      ],
    });
    service = TestBed.inject(PhoneService);
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(QVStorage);
    // Removes both the profile and the `smsOff` flag, so a switch left off by one test cannot
    // silence the next.
    await clearQvStorage();
  });

  afterEach(() => {
    // Fails the test when a request was sent that no test step matched.
    backend.verify();
    TestBed.resetTestingModule();
  });

  describe('formatPhone', () => {
    // For France, "06 12 34 56 78" loses its leading 0 and gains +33. For American Samoa,
    // "733-1234" lacks the area code, so 684 is added after +1. Guernsey's "07781 123456" is a
    // complete national number outside area 1481, so only 44 is put in front. With no country, the
    // number has to bring its own "+44".
    it.each([
      { typed: '06 12 34 56 78', in: france, is: '+33612345678' },
      { typed: '+33 6 12 34 56 78', in: france, is: '+33612345678' },
      { typed: '0033612345678', in: france, is: '+33612345678' },
      // A calling code with its area code: the whole national number, or the local part only.
      { typed: '684 733 1234', in: americanSamoa, is: '+16847331234' },
      { typed: '733-1234', in: americanSamoa, is: '+16847331234' },
      { typed: '+1 684 733 1234', in: americanSamoa, is: '+16847331234' },
      { typed: '01481 712345', in: guernsey, is: '+441481712345' },
      { typed: '712345', in: guernsey, is: '+441481712345' },
      { typed: '07781 123456', in: guernsey, is: '+447781123456' },
      { typed: '829 555 1234', in: dominicanRepublic, is: '+18295551234' },
      { typed: '+44 7400 123456', in: undefined, is: '+447400123456' },
    ])('$typed in $in.name.en is $is', async ({ typed, in: where, is }) => {
      expect(await service.formatPhone(typed, where)).toBe(is);
    });

    // "06 12 34 56 78" is valid in France but is refused here without a country, since nothing
    // supplies the calling code.
    it.each([
      { typed: '12', in: france },
      { typed: 'not a phone', in: france },
      { typed: '06 12 34', in: france },
      { typed: '', in: france },
      { typed: '06 12 34 56 78', in: undefined },
      // The area code typed twice.
      { typed: '+1 684 684 733 1234', in: americanSamoa },
    ])('refuses $typed in $in.name.en', async ({ typed, in: where }) => {
      await expect(service.formatPhone(typed, where)).rejects.toBeInstanceOf(InvalidPhoneError);
    });
  });

  describe('savePhone', () => {
    it('registers the profile phone in international form, only once subscribed', async () => {
      await storage.set(USER_PROFILE_KEY, {
        ...defaultUserProfile('en-US'),
        phone: '684 733 1234',
        countryCode: americanSamoa,
      });
      const saving = service.savePhone('en-US');
      // The pause gives an eager implementation time to send something; the observable is
      // deferred, so nothing may have happened yet.
      await new Promise((resolve) => setTimeout(resolve, 5));
      backend.expectNone(PHONES_URL);

      // `firstValueFrom` subscribes and so starts the work. It has to precede `phonesRequest`,
      // which would otherwise poll until it gives up.
      const reply = firstValueFrom(saving);
      const sent = await phonesRequest();
      expect(sent.request.method).toBe('POST');
      expect(sent.request.body).toEqual({ phone: '+16847331234', lang: 'en-US' });
      sent.flush({ phone: '+16847331234', lang: 'en-US' }, { status: 201, statusText: 'Created' });
      expect(await reply).toEqual({ phone: '+16847331234', lang: 'en-US' });
    });

    // The damaged profile does hold a phone, but its country is a plain string instead of an
    // object; it has to count as no profile, not as a number to format.
    it.each([
      { what: 'no profile', profile: undefined },
      { what: 'an empty phone', profile: defaultUserProfile('fr-FR') },
      { what: 'a damaged profile', profile: { phone: '0612345678', countryCode: 'FR' } },
    ])('yields "No phone" without a request for $what', async ({ profile }) => {
      if (profile) await storage.set(USER_PROFILE_KEY, profile);
      expect(await firstValueFrom(service.savePhone('fr-FR'))).toBe(NO_PHONE);
      backend.expectNone(PHONES_URL);
    });

    it('refuses an invalid phone with the dialog error text and sends nothing', async () => {
      await storage.set(USER_PROFILE_KEY, {
        ...defaultUserProfile('fr-FR'),
        phone: '06 12',
        countryCode: france,
      });
      // Turning the rejection into a value lets one result be checked for both class and fields; a
      // wrongly successful call would yield a non-error and fail the first check.
      const refused = await firstValueFrom(service.savePhone('fr-FR')).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(InvalidPhoneError);
      expect(refused).toMatchObject({
        key: INVALID_PHONE_KEY,
        message: 'Please fill in a valid phone number',
      });
      backend.expectNone(PHONES_URL);
    });

    // A 201 status alone is not enough: the service throws unless the reply has a string `phone`,
    // and a null body takes the same path.
    it.each([
      { what: 'no body', body: null },
      { what: 'a body without the number', body: { lang: 'fr-FR' } },
    ])(
      'fails on an answer with $what: the phone is not known to be registered',
      async ({ body }) => {
        await storage.set(USER_PROFILE_KEY, {
          ...defaultUserProfile('fr-FR'),
          phone: '06 12 34 56 78',
          countryCode: france,
        });
        // The catch is attached before the answer is flushed, so the rejection is handled from the
        // start.
        const reply = firstValueFrom(service.savePhone('fr-FR')).catch((e: unknown) => e);
        (await phonesRequest()).flush(body, { status: 201, statusText: 'Created' });
        expect(await reply).toMatchObject({
          message: 'The phone registration answer holds no phone',
        });
      },
    );

    it('passes a refusal of the gateway to the caller', async () => {
      await storage.set(USER_PROFILE_KEY, {
        ...defaultUserProfile('fr-FR'),
        phone: '06 12 34 56 78',
        countryCode: france,
      });
      const reply = firstValueFrom(service.savePhone('fr-FR')).catch((e: unknown) => e);
      (await phonesRequest()).flush(
        { code: 'INVALID_PHONE' },
        { status: 400, statusText: 'Bad Request' },
      );
      // The status has to survive unwrapped, because the phone dialog tells a refused number (400)
      // from other failures by it.
      expect(await reply).toMatchObject({ status: 400 });
    });
  });

  describe('the text-message switch', () => {
    beforeEach(async () => {
      await storage.set(USER_PROFILE_KEY, {
        ...defaultUserProfile('fr-FR'),
        phone: '06 12 34 56 78',
        countryCode: france,
      });
    });

    it('off removes the phone, and no caller registers it again until it is on', async () => {
      // Left unawaited, because the promise settles only after the DELETE below is answered.
      const off = service.setTextMessages(false, 'fr-FR');
      const removal = await phonesRequest();
      expect(removal.request.method).toBe('DELETE');
      removal.flush(null, { status: 204, statusText: 'No Content' });
      await off;
      expect(await service.textMessagesOn()).toBe(false);
      // The switch is consulted before the profile, so a stored valid phone still yields
      // `TEXTS_OFF` and no request.
      expect(await firstValueFrom(service.savePhone('fr-FR'))).toBe(TEXTS_OFF);
      backend.expectNone(PHONES_URL);

      const on = service.setTextMessages(true, 'de-DE');
      const saved = await phonesRequest();
      // The language comes from the argument "de-DE", not from the profile, which was created for
      // "fr-FR".
      expect(saved.request.body).toEqual({ phone: '+33612345678', lang: 'de-DE' });
      saved.flush({ phone: '+33612345678', lang: 'de-DE' }, { status: 201, statusText: 'Created' });
      await on;
      expect(await service.textMessagesOn()).toBe(true);
    });

    it.each([
      { to: false, method: 'DELETE' },
      { to: true, method: 'POST' },
    ])('a failed switch to $to stays where it was', async ({ to, method }) => {
      // Each case starts from the opposite position: cleared storage counts as on, so only
      // switching to on needs the flag set first.
      if (to) await storage.set('smsOff', true);
      const switching = service.setTextMessages(to, 'fr-FR').catch((e: unknown) => e);
      const sent = await phonesRequest();
      expect(sent.request.method).toBe(method);
      sent.flush(null, { status: 503, statusText: 'Busy' });
      expect(await switching).toMatchObject({ status: 503 });
      // The service changes the switch before it sends, so this checks the rollback. For `to:
      // false` the switch goes on, off, then back on after the 503.
      expect(await service.textMessagesOn()).toBe(!to);
    });

    it('on without a phone yields "No phone" and stays off', async () => {
      await storage.set(USER_PROFILE_KEY, defaultUserProfile('fr-FR'));
      await storage.set('smsOff', true);
      // The switch is turned on first so that `savePhone` reads the profile; the `NO_PHONE` answer
      // then turns it off again.
      expect(await service.setTextMessages(true, 'fr-FR')).toBe(NO_PHONE);
      expect(await service.textMessagesOn()).toBe(false);
    });
  });

  // Removal needs neither a stored profile nor the switch, only the client id, so nothing is put
  // in storage here.
  it('deletePhone removes the client phone', async () => {
    const removal = firstValueFrom(service.deletePhone());
    const sent = await phonesRequest();
    expect(sent.request.method).toBe('DELETE');
    sent.flush(null, { status: 204, statusText: 'No Content' });
    expect(await removal).toBeNull();
  });
});
