import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  call,
  flagOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoYoutube,
  person,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { QVPhoneComponent } from '../phone/qv-phone.component';
import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { WINDOW } from '../core/platform/device-position';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import { USER_INFO_KEY } from '../core/session/login.service';
import { QVStorage } from '../core/storage/qv-storage';
import { phoneRegion } from '../phone/international-phone';
import {
  INVALID_PHONE_KEY,
  InvalidPhoneError,
  NO_PHONE,
  PhoneService,
} from '../phone/phone.service';
import { PhoneTyping, showInField } from '../phone/phone-typing';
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
  isCountry,
  profileCountry,
  readUserProfile,
} from '../core/storage/user-profile';

/** The languages of the list, in the order it shows them; each label is the language's own name. */
export const PROFILE_LOCALES = [
  'de_DE',
  'en_US',
  'es_ES',
  'fr_FR',
  'it_IT',
  'nl_NL',
  'pt_PT',
  'ja_JP',
  'ko_KR',
  'th_TH',
  'tr_TR',
  'zh_CN',
  'zh_TW',
] as const;

export const SAVED_KEY = 'take-ticket_phoneModal_ok';
export const SAVE_ERROR_KEY = 'profile_save_error';
export const PUSH_REFUSED_KEY = 'profile_push_refused';
export const SWITCH_ERROR_KEY = 'profile_switch_error';
export const TEXTS_NO_PHONE_KEY = 'profile_sms_no_phone';

/**
 * Where the name and phone typed and not yet saved wait, in this tab only, so that a reload in
 * the middle of the form loses nothing. Emptied once they are saved or the screen is left.
 */
export const PROFILE_DRAFT_KEY = 'qvProfileDraft';

type Draft = Pick<UserProfile, 'name' | 'phone'>;
type Link =
  'cgu' | 'privacy' | 'contact' | 'website' | 'facebook' | 'instagram' | 'youtube' | 'linkedin';

const isWebAddress = (address: string): boolean => /^https?:\/\/[^\s]+$/i.test(address);

/**
 * The user's own settings: name, phone with its country, language, the two notification
 * switches, and the operator's pages. Saving registers the phone for text messages, or removes
 * the registration when a phone there at opening was emptied.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonItem,
    IonInput,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    QVPhoneComponent,
    QVMenuComponent,
    TranslatePipe,
  ],
})
export class ContactPage {
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(QVStorage);
  private readonly phoneService = inject(PhoneService);
  private readonly push = inject(PushNotificationService);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly window = inject(WINDOW);
  private readonly typing = new PhoneTyping();

  protected readonly locales = PROFILE_LOCALES;
  /** The profile being edited; none until the stored one is read. */
  protected readonly profile = signal<UserProfile | undefined>(undefined);
  /** The name or phone changed and is not saved yet: the save button shows. */
  protected readonly modification = signal(false);
  /** The message line under the phone, as a locale key. */
  protected readonly error = signal<string | undefined>(undefined);
  /** The last save succeeded: the message line is a confirmation. */
  protected readonly save = signal(false);
  protected readonly version = this.env.APP_MODE ? this.env.APP_VERSION : this.env.VERSION;
  protected readonly pushState = signal<PushState | undefined>(undefined);
  protected readonly textsOn = signal(false);
  /** What the last switch that failed tells, as a locale key. */
  protected readonly switchMessage = signal<string | undefined>(undefined);
  protected readonly switching = signal(false);
  protected readonly links = computed(() => {
    const lang = this.language.localeUnderscore();
    const all: Record<Link, string> = {
      cgu: this.env.CGU + lang,
      privacy: this.env.PRIVACY + lang,
      contact: this.env.CONTACT,
      website: this.env.WEBSITE,
      facebook: this.env.FACEBOOK,
      instagram: this.env.INSTAGRAM,
      youtube: this.env.YOUTUBE,
      linkedin: this.env.LINKEDIN,
    };
    // A page the deployment does not name is left out rather than shown as a dead link.
    return Object.fromEntries(
      Object.entries(all).map(([name, address]) => [name, isWebAddress(address)]),
    ) as Record<Link, boolean>;
  });

  /** The profile's phone when the screen was opened; emptying it removes the registration. */
  private lastPhone?: string;
  /** The profile as it is stored now, or none. */
  private stored?: UserProfile;
  private saving = false;

  constructor() {
    addIcons({ person, call, flagOutline, logoFacebook, logoInstagram, logoYoutube, logoLinkedin });
    void this.load();
  }

  ionViewDidLeave(): void {
    this.clearDraft();
  }

  /** The country-code widget's report: the phone's country, and the formatter's region. */
  setCountryCode(country: Country): void {
    const before = this.profile()?.countryCode;
    this.profile.update((profile) => profile && { ...profile, countryCode: country });
    this.typing.setRegion(country.i10n);
    // The widget's first report only says which country it shows; a choice of another one
    // changes the phone.
    if (isCountry(before) && before.i10n !== country.i10n) this.detectModification();
  }

  protected setName(name: string | null | undefined): void {
    this.profile.update((profile) => profile && { ...profile, name: name ?? '' });
    this.detectModification();
  }

  /** Shapes the phone field as the user types (see PhoneTyping). */
  format(text: string, change?: Event): void {
    const phone = this.typing.reshape(text, change);
    this.profile.update((profile) => profile && { ...profile, phone });
    showInField(change, phone);
    this.detectModification();
  }

  detectModification(): void {
    this.modification.set(true);
    const profile = this.profile();
    if (profile) this.writeDraft({ name: profile.name, phone: profile.phone });
  }

  /**
   * "Save the modification": checks the phone against its country, stores the profile and
   * registers the phone, or removes the registration of a phone that was there at opening and
   * is now empty. A phone of another country is kept in the field, unsaved, with its error;
   * the stored phone stays as it was.
   */
  async saveInfo(): Promise<void> {
    const profile = this.profile();
    if (!profile || this.saving) return;
    this.saving = true;
    try {
      this.error.set(undefined);
      this.save.set(false);
      const phone = profile.phone.trim();
      const country = profileCountry(profile);
      const refused =
        phone !== '' && (country === undefined || phoneRegion(phone, country) !== country.i10n);
      const register = phone !== '' && !refused;
      const remove = phone === '' && this.lastPhone !== undefined;
      const toStore: UserProfile = refused
        ? {
            ...profile,
            phone: this.stored?.phone ?? '',
            countryCode: this.stored?.countryCode ?? {},
          }
        : profile;
      if (refused) this.error.set(INVALID_PHONE_KEY);
      try {
        await this.storage.set(USER_PROFILE_KEY, toStore);
        this.stored = toStore;
      } catch (error) {
        console.error('Cannot store the profile', error);
        this.error.set(SAVE_ERROR_KEY);
        return;
      }
      if (register) this.startRegistration();
      if (remove) {
        try {
          await firstValueFrom(this.phoneService.deletePhone());
          this.lastPhone = undefined;
        } catch (error) {
          console.error('Cannot remove the phone', error);
          this.error.set(SAVE_ERROR_KEY);
          return;
        }
      }
      if (!refused) {
        this.error.set(SAVED_KEY);
        this.save.set(true);
        this.clearDraft();
      }
      // What was typed and refused is still unsaved: the button stays for the next try.
      this.modification.set(refused);
      void this.loadTextsSwitch();
    } finally {
      this.saving = false;
    }
  }

  /**
   * A language chosen in the list: every text switches at once, and the choice is stored with
   * the profile as it stands on screen; from then on it wins over the device's language.
   */
  async langChange(locale: string | null | undefined): Promise<void> {
    const profile = this.profile();
    if (!profile || !locale || locale === profile.lang) return;
    const [language = '', country = ''] = locale.split('_');
    try {
      await this.language.setLocale(language, country);
    } catch (error) {
      console.error('Cannot switch the language', error);
      return;
    }
    // Edits made while the texts were loading are kept.
    const next = { ...(this.profile() ?? profile), lang: locale };
    this.profile.set(next);
    try {
      await this.storage.set(USER_PROFILE_KEY, next);
      this.stored = next;
    } catch (error) {
      console.error('Cannot store the profile', error);
    }
    if (this.shell.platform() === 'ios') {
      const ionic = (
        this.window as { Ionic?: { config?: { set(key: string, value: unknown): void } } }
      ).Ionic;
      ionic?.config?.set('backButtonText', String(this.translate.instant('app_back_button')));
    }
  }

  /** The push switch: on subscribes this device, off unsubscribes it; a refusal puts it back. */
  protected async switchPush(on: boolean, toggle: EventTarget | null): Promise<void> {
    await this.runSwitch(toggle, on, async (clientId, locale) => {
      try {
        if (on) await this.push.enablePush(clientId, locale);
        else await this.push.disablePush(clientId, locale);
      } catch (error) {
        console.error('Cannot switch push notifications', error);
        return error instanceof PushRefusedError ? PUSH_REFUSED_KEY : SWITCH_ERROR_KEY;
      }
      this.pushState.set(on ? 'on' : 'off');
      return undefined;
    });
  }

  /** The text-message switch: on registers the saved phone, off removes it. */
  protected async switchTexts(on: boolean, toggle: EventTarget | null): Promise<void> {
    await this.runSwitch(toggle, on, async (_clientId, locale) => {
      try {
        const reply = await this.phoneService.setTextMessages(on, locale);
        if (reply === NO_PHONE) return TEXTS_NO_PHONE_KEY;
      } catch (error) {
        console.error('Cannot switch text messages', error);
        return error instanceof InvalidPhoneError ||
          (error instanceof HttpErrorResponse && error.status === 400)
          ? TEXTS_NO_PHONE_KEY
          : SWITCH_ERROR_KEY;
      }
      this.textsOn.set(on);
      return undefined;
    });
  }

  goToCGU(): void {
    this.open(this.env.CGU + this.language.localeUnderscore());
  }

  goToPrivacy(): void {
    this.open(this.env.PRIVACY + this.language.localeUnderscore());
  }

  goToContact(): void {
    this.open(this.env.CONTACT);
  }

  goToWebsite(): void {
    this.open(this.env.WEBSITE);
  }

  goToFacebook(): void {
    this.open(this.env.FACEBOOK);
  }

  goToInstagram(): void {
    this.open(this.env.INSTAGRAM);
  }

  goToYoutube(): void {
    this.open(this.env.YOUTUBE);
  }

  goToLinkedin(): void {
    this.open(this.env.LINKEDIN);
  }

  private async load(): Promise<void> {
    let stored: UserProfile | null = null;
    try {
      stored = await readUserProfile(this.storage);
    } catch (error) {
      console.error('Cannot read the user profile', error);
    }
    this.stored = stored ?? undefined;
    const profile = stored ?? defaultUserProfile(this.language.locale());
    this.lastPhone = profile.phone === '' ? undefined : profile.phone;
    this.typing.setRegion(profile.lang.split('_')[1] ?? '');
    const draft = this.readDraft();
    this.profile.set(draft ? { ...profile, ...draft } : profile);
    if (draft) this.modification.set(true);
    await Promise.all([this.loadPushSwitch(), this.loadTextsSwitch()]);
  }

  private async loadPushSwitch(): Promise<void> {
    try {
      this.pushState.set(await this.push.pushState());
    } catch (error) {
      console.error('Cannot read the push state', error);
      this.pushState.set('unsupported');
    }
  }

  private async loadTextsSwitch(): Promise<void> {
    try {
      const on = await this.phoneService.textMessagesOn();
      this.textsOn.set(on && (this.stored?.phone ?? '') !== '');
    } catch (error) {
      console.error('Cannot read the text-message switch', error);
    }
  }

  /**
   * Runs a switch's change; when it tells of a failure, shows it and puts the toggle back
   * (its signal may already hold the old value, so the element is set too).
   */
  private async runSwitch(
    toggle: EventTarget | null,
    on: boolean,
    change: (clientId: string, locale: string) => Promise<string | undefined>,
  ): Promise<void> {
    this.switchMessage.set(undefined);
    this.switching.set(true);
    let message: string | undefined;
    try {
      const clientId = await this.clientId();
      message = clientId ? await change(clientId, this.language.locale()) : SWITCH_ERROR_KEY;
    } finally {
      this.switching.set(false);
    }
    if (message === undefined) return;
    this.switchMessage.set(message);
    if (toggle && 'checked' in toggle) (toggle as { checked: boolean }).checked = !on;
  }

  private async clientId(): Promise<string | undefined> {
    try {
      const user = await this.storage.get<Record<string, unknown>>(USER_INFO_KEY);
      const clientId = user?.['clientId'];
      return typeof clientId === 'string' && clientId !== '' ? clientId : undefined;
    } catch (error) {
      console.error('Cannot read the client', error);
      return undefined;
    }
  }

  /** Registers the saved phone without waiting; a failure brings the error and the button back. */
  private startRegistration(): void {
    this.phoneService.savePhone(this.language.locale()).subscribe({
      error: (error: unknown) => {
        console.error('Cannot register the phone', error);
        const refused =
          error instanceof InvalidPhoneError ||
          (error instanceof HttpErrorResponse && error.status === 400);
        this.error.set(refused ? INVALID_PHONE_KEY : SAVE_ERROR_KEY);
        this.save.set(false);
        this.modification.set(true);
      },
    });
  }

  /** Opens a page in a new window; only web addresses are opened. */
  private open(address: string): void {
    if (!isWebAddress(address)) {
      console.warn('Not opened: the setting is no web address');
      return;
    }
    this.shell
      .openExternal(address)
      .catch((error: unknown) => console.error('Cannot open the page', error));
  }

  private readDraft(): Draft | undefined {
    try {
      const text = this.window.sessionStorage?.getItem(PROFILE_DRAFT_KEY);
      const draft: unknown = text ? JSON.parse(text) : undefined;
      if (
        typeof draft === 'object' &&
        draft !== null &&
        typeof (draft as Draft).name === 'string' &&
        typeof (draft as Draft).phone === 'string'
      ) {
        return { name: (draft as Draft).name, phone: (draft as Draft).phone };
      }
    } catch (error) {
      console.warn('Cannot read the unsaved profile', error);
    }
    return undefined;
  }

  private writeDraft(draft: Draft): void {
    try {
      this.window.sessionStorage?.setItem(PROFILE_DRAFT_KEY, JSON.stringify(draft));
    } catch (error) {
      // A full or closed store only loses the copy; the form itself keeps what is typed.
      console.warn('Cannot keep the unsaved profile', error);
    }
  }

  private clearDraft(): void {
    try {
      this.window.sessionStorage?.removeItem(PROFILE_DRAFT_KEY);
    } catch (error) {
      console.warn('Cannot forget the unsaved profile', error);
    }
  }
}
