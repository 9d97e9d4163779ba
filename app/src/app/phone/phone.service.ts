import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, from, map, of, switchMap } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { LoginService } from '../core/session/login.service';
import { type Country, profileCountry } from '../core/storage/user-profile';
import { UserProfileStore } from '../core/storage/user-profile.store';

/** What `savePhone` yields, without any request, when the profile holds no phone. */
export const NO_PHONE = 'No phone';
/** What `savePhone` yields, without any request, while the user has turned text messages off. */
export const TEXTS_OFF = 'Text messages off';
/** Translation key of the text that screens show for a phone that is refused. */
export const INVALID_PHONE_KEY = 'take-ticket_phoneModal_error';

/**
 * A phone from which no valid international number can be made; nothing was sent. The message
 * is the English text of INVALID_PHONE_KEY.
 */
export class InvalidPhoneError extends Error {
  override readonly name = 'InvalidPhoneError';
  readonly key = INVALID_PHONE_KEY;

  constructor() {
    super('Please fill in a valid phone number');
  }
}

const SMS_PATH = '/appsmspusher/api/v1';

/**
 * Registers the user's phone with the gateway's text-message pusher, in E.164, for the language
 * of the texts; or removes it. The returned requests are cold: nothing is read or sent until
 * the caller subscribes. Failures reach the caller; nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class PhoneService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly profiles = inject(UserProfileStore);
  private readonly login = inject(LoginService);

  /**
   * Registers the stored profile's phone, with the texts in `locale` (hyphen form, "fr-FR"),
   * yielding the gateway's reply; yields "No phone" without a request when there is no phone,
   * and fails with InvalidPhoneError, without a request, when the phone is not a valid number.
   * While text messages are turned off it yields "Text messages off" without a request.
   */
  savePhone(locale: string): Observable<unknown> {
    return defer(async () =>
      (await this.textMessagesOn()) ? this.profiles.read() : TEXTS_OFF,
    ).pipe(
      switchMap((profile) => {
        if (profile === TEXTS_OFF) return of(TEXTS_OFF);
        if (!profile || profile.phone === '') return of(NO_PHONE);
        return from(this.formatPhone(profile.phone, profileCountry(profile))).pipe(
          switchMap((phone) =>
            this.phonesUrl().pipe(
              switchMap((url) => this.http.post<unknown>(url, { phone, lang: locale })),
              map((reply) => {
                // A phone is registered once the gateway names the number it keeps.
                if (typeof (reply as { phone?: unknown } | null)?.phone !== 'string')
                  throw new Error('The phone registration answer holds no phone');
                return reply;
              }),
            ),
          ),
        );
      }),
    );
  }

  /** False while the user has turned text messages off. */
  textMessagesOn(): Promise<boolean> {
    return this.profiles.textMessagesOn();
  }

  /**
   * The user's switch: on registers the stored profile's phone (yielding the gateway's reply, or
   * "No phone" when there is none: the switch is then off again), off removes it at the gateway.
   * A failed request leaves the switch where it was, and fails.
   */
  async setTextMessages(on: boolean, locale: string): Promise<unknown> {
    const before = await this.textMessagesOn();
    try {
      if (!on) {
        await this.profiles.setTextMessagesOn(false);
        return await firstValueFrom(this.deletePhone());
      }
      await this.profiles.setTextMessagesOn(true);
      const reply = await firstValueFrom(this.savePhone(locale));
      if (reply === NO_PHONE) await this.profiles.setTextMessagesOn(false);
      return reply;
    } catch (error) {
      await this.profiles.setTextMessagesOn(before);
      throw error;
    }
  }

  /** Removes the client's phone from the text-message pusher. */
  deletePhone(): Observable<unknown> {
    return this.phonesUrl().pipe(switchMap((url) => this.http.delete<unknown>(url)));
  }

  /**
   * The international number (E.164) of a phone typed nationally or internationally for a
   * country; rejects with InvalidPhoneError when no valid number can be made of it. The phone
   * library loads on first use, so it never weighs on the first load.
   */
  async formatPhone(phone: string, country?: Country): Promise<string> {
    const { internationalPhone } = await import('./international-phone');
    const number = internationalPhone(phone, country);
    if (number === undefined) throw new InvalidPhoneError();
    return number;
  }

  private phonesUrl(): Observable<string> {
    return defer(async () => {
      const clientId = this.login.clientId();
      if (clientId === undefined) throw new Error('No client session');
      return `${this.env.BASE_URL}${SMS_PATH}/clients/${encodeURIComponent(clientId)}/phones`;
    });
  }
}
