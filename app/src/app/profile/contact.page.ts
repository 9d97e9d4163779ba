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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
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

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import {
  type Country,
  type UserProfile,
  defaultUserProfile,
  isCountry,
} from '../core/storage/user-profile';
import {
  PushNotificationService,
  type PushState,
} from '../notifications/push-notification.service';
import { INVALID_PHONE_KEY } from '../phone/phone.service';
import { PhoneTyping, showInField } from '../phone/phone-typing';
import { QVPhoneComponent } from '../phone/qv-phone.component';
import { ContactService, SAVE_ERROR_KEY, isRefusedNumber } from './contact.service';
import { ProfileDraftService } from './profile-draft';

export { PROFILE_DRAFT_KEY } from './profile-draft';
export {
  PUSH_REFUSED_KEY,
  SAVED_KEY,
  SAVE_ERROR_KEY,
  SWITCH_ERROR_KEY,
  TEXTS_NO_PHONE_KEY,
} from './contact.service';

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
    IonButton,
    QVPhoneComponent,
    QVMenuComponent,
    TranslatePipe,
  ],
})
export class ContactPage {
  private readonly env = inject(ENVIRONMENT);
  private readonly contact = inject(ContactService);
  private readonly drafts = inject(ProfileDraftService);
  private readonly push = inject(PushNotificationService);
  private readonly language = inject(LanguageService);
  private readonly shell = inject(NATIVE_SHELL);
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
    this.drafts.clear();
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
    if (profile) this.drafts.write({ name: profile.name, phone: profile.phone });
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
      const outcome = await this.contact.save(profile, this.stored, this.lastPhone);
      this.stored = outcome.stored;
      this.error.set(outcome.message);
      if (outcome.register) this.startRegistration();
      if (outcome.removed) this.lastPhone = undefined;
      if (outcome.failed) return;
      if (!outcome.refused) {
        this.save.set(true);
        this.drafts.clear();
      }
      // What was typed and refused is still unsaved: the button stays for the next try.
      this.modification.set(outcome.refused);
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
    const changed = await this.contact.changeLanguage(locale, () => this.profile() ?? profile);
    if (!changed) return;
    this.profile.set(changed.profile);
    if (changed.stored) this.stored = changed.profile;
  }

  /**
   * The switches are the browser's own checkboxes drawn as switches: each is labelled by its own
   * text, with no reference across a component's boundary.
   */
  protected checkedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  /** The push switch: on subscribes this device, off unsubscribes it; a refusal puts it back. */
  protected async switchPush(on: boolean, toggle: EventTarget | null): Promise<void> {
    await this.runSwitch(toggle, on, async () => {
      const message = await this.contact.switchPush(on);
      if (message === undefined) this.pushState.set(on ? 'on' : 'off');
      return message;
    });
  }

  /** The text-message switch: on registers the saved phone, off removes it. */
  protected async switchTexts(on: boolean, toggle: EventTarget | null): Promise<void> {
    await this.runSwitch(toggle, on, async () => {
      const message = await this.contact.switchTexts(on);
      if (message === undefined) this.textsOn.set(on);
      return message;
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
    const stored = await this.contact.read();
    this.stored = stored;
    const profile = stored ?? defaultUserProfile(this.language.locale());
    this.lastPhone = profile.phone === '' ? undefined : profile.phone;
    this.typing.setRegion(profile.lang.split('_')[1] ?? '');
    const draft = this.drafts.read();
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
    const on = await this.contact.textsOn(this.stored);
    if (on !== undefined) this.textsOn.set(on);
  }

  /**
   * Runs a switch's change; when it tells of a failure, shows it and puts the toggle back
   * (its signal may already hold the old value, so the element is set too).
   */
  private async runSwitch(
    toggle: EventTarget | null,
    on: boolean,
    change: () => Promise<string | undefined>,
  ): Promise<void> {
    this.switchMessage.set(undefined);
    this.switching.set(true);
    let message: string | undefined;
    try {
      message = await change();
    } finally {
      this.switching.set(false);
    }
    if (message === undefined) return;
    this.switchMessage.set(message);
    if (toggle && 'checked' in toggle) (toggle as { checked: boolean }).checked = !on;
  }

  /** Registers the saved phone without waiting; a failure brings the error and the button back. */
  private startRegistration(): void {
    this.contact.registerPhone().subscribe({
      error: (error: unknown) => {
        console.error('Cannot register the phone', error);
        this.error.set(isRefusedNumber(error) ? INVALID_PHONE_KEY : SAVE_ERROR_KEY);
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
}
