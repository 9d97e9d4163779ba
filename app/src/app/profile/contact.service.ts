import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, firstValueFrom } from 'rxjs';

import { LanguageService } from '../core/l10n/language.service';
import { WINDOW } from '../core/platform/device-position';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import { LoginService } from '../core/session/login.service';
import { type UserProfile, profileCountry } from '../core/storage/user-profile';
import { UserProfileStore } from '../core/storage/user-profile.store';
import {
  PushNotificationService,
  PushRefusedError,
} from '../notifications/push-notification.service';
import { phoneRegion } from '../phone/international-phone';
import {
  INVALID_PHONE_KEY,
  InvalidPhoneError,
  NO_PHONE,
  PhoneService,
} from '../phone/phone.service';

export const SAVED_KEY = 'take-ticket_phoneModal_ok';
export const SAVE_ERROR_KEY = 'profile_save_error';
export const PUSH_REFUSED_KEY = 'profile_push_refused';
export const SWITCH_ERROR_KEY = 'profile_switch_error';
export const TEXTS_NO_PHONE_KEY = 'profile_sms_no_phone';

/** What a save did, for the screen to show. */
export interface SaveOutcome {
  /** The profile as it is stored now. */
  stored?: UserProfile;
  /** The message line, as a locale key; none when the profile could not be stored at all. */
  message: string;
  /** The phone is of another country: kept in the field, unsaved. */
  refused: boolean;
  /** The phone's registration has been removed (the phone there at opening was emptied). */
  removed: boolean;
  /** The phone to register now, without waiting (see `registerPhone`). */
  register: boolean;
  /** The profile could not be stored, or the registration not removed: nothing else follows. */
  failed: boolean;
}

/** The gateway refused the number itself (400), or no valid number could be made of it. */
export const isRefusedNumber = (error: unknown): boolean =>
  error instanceof InvalidPhoneError ||
  (error instanceof HttpErrorResponse && error.status === 400);

/**
 * What the profile screen does with the user's settings: the profile in its store, the phone's
 * registration for text messages, the language and the two notification switches. Failures
 * come back as the locale key the screen shows; each is logged here.
 */
@Injectable({ providedIn: 'root' })
export class ContactService {
  private readonly profiles = inject(UserProfileStore);
  private readonly phoneService = inject(PhoneService);
  private readonly push = inject(PushNotificationService);
  private readonly login = inject(LoginService);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly window = inject(WINDOW);

  /** The stored profile, or none (also when it cannot be read). */
  async read(): Promise<UserProfile | undefined> {
    try {
      return (await this.profiles.read()) ?? undefined;
    } catch (error) {
      console.error('Cannot read the user profile', error);
      return undefined;
    }
  }

  /**
   * Checks the phone against its country and stores the profile; removes the registration
   * when `lastPhone` (the phone at opening) was there and the phone is now empty. A phone of
   * another country is not stored: the stored phone and country stay as they were.
   */
  async save(
    profile: UserProfile,
    stored: UserProfile | undefined,
    lastPhone: string | undefined,
  ): Promise<SaveOutcome> {
    const phone = profile.phone.trim();
    const country = profileCountry(profile);
    const refused =
      phone !== '' && (country === undefined || phoneRegion(phone, country) !== country.i10n);
    const toStore: UserProfile = refused
      ? { ...profile, phone: stored?.phone ?? '', countryCode: stored?.countryCode ?? {} }
      : profile;
    const failed = { refused, removed: false, register: false, failed: true };
    try {
      await this.profiles.save(toStore);
    } catch (error) {
      console.error('Cannot store the profile', error);
      return { ...failed, stored, message: SAVE_ERROR_KEY };
    }
    const outcome: SaveOutcome = {
      stored: toStore,
      refused,
      removed: false,
      register: phone !== '' && !refused,
      failed: false,
      message: refused ? INVALID_PHONE_KEY : SAVED_KEY,
    };
    if (phone === '' && lastPhone !== undefined) {
      try {
        await firstValueFrom(this.phoneService.deletePhone());
      } catch (error) {
        console.error('Cannot remove the phone', error);
        return { ...outcome, failed: true, message: SAVE_ERROR_KEY };
      }
      return { ...outcome, removed: true };
    }
    return outcome;
  }

  /** Registers the stored phone; fails as the phone service does. */
  registerPhone(): Observable<unknown> {
    return this.phoneService.savePhone(this.language.locale());
  }

  /**
   * Switches every text to `locale` ("fr_FR") and stores it with `profile`; from then on it wins
   * over the device's language. Resolves with the stored profile, or undefined when the texts
   * could not be switched (nothing changed). A failed write is logged; the texts stay switched.
   */
  async changeLanguage(
    locale: string,
    current: () => UserProfile,
  ): Promise<{ profile: UserProfile; stored: boolean } | undefined> {
    const [language = '', country = ''] = locale.split('_');
    try {
      await this.language.setLocale(language, country);
    } catch (error) {
      console.error('Cannot switch the language', error);
      return undefined;
    }
    // Edits made while the texts were loading are kept.
    const profile = { ...current(), lang: locale };
    let stored = true;
    try {
      await this.profiles.save(profile);
    } catch (error) {
      stored = false;
      console.error('Cannot store the profile', error);
    }
    if (this.shell.platform() === 'ios') {
      const ionic = (
        this.window as { Ionic?: { config?: { set(key: string, value: unknown): void } } }
      ).Ionic;
      ionic?.config?.set('backButtonText', String(this.translate.instant('app_back_button')));
    }
    return { profile, stored };
  }

  /** Whether text messages are on: the user's switch, and a saved phone to send them to. */
  async textsOn(stored: UserProfile | undefined): Promise<boolean | undefined> {
    try {
      return (await this.phoneService.textMessagesOn()) && (stored?.phone ?? '') !== '';
    } catch (error) {
      console.error('Cannot read the text-message switch', error);
      return undefined;
    }
  }

  /** The push switch: on subscribes this device, off unsubscribes it. Undefined: done. */
  async switchPush(on: boolean): Promise<string | undefined> {
    const clientId = this.login.clientId();
    if (!clientId) return SWITCH_ERROR_KEY;
    try {
      if (on) await this.push.enablePush(clientId, this.language.locale());
      else await this.push.disablePush(clientId, this.language.locale());
    } catch (error) {
      console.error('Cannot switch push notifications', error);
      return error instanceof PushRefusedError ? PUSH_REFUSED_KEY : SWITCH_ERROR_KEY;
    }
    return undefined;
  }

  /** The text-message switch: on registers the saved phone, off removes it. Undefined: done. */
  async switchTexts(on: boolean): Promise<string | undefined> {
    if (!this.login.clientId()) return SWITCH_ERROR_KEY;
    try {
      const reply = await this.phoneService.setTextMessages(on, this.language.locale());
      if (reply === NO_PHONE) return TEXTS_NO_PHONE_KEY;
    } catch (error) {
      console.error('Cannot switch text messages', error);
      return isRefusedNumber(error) ? TEXTS_NO_PHONE_KEY : SWITCH_ERROR_KEY;
    }
    return undefined;
  }
}
