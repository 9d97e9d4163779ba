import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Queue } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { call, close, person } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { NOT_TRANSLATED } from '../core/l10n/not-translated.handler';
import { QVTranslatePipe } from '../core/l10n/qv-translate.pipe';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { internationalPhone } from './international-phone';
import { PhoneTyping, showInField } from './phone-typing';
import { INVALID_PHONE_KEY, InvalidPhoneError, PhoneService } from './phone.service';
import { type Country, type UserProfile, defaultUserProfile } from '../core/storage/user-profile';
import { UserProfileStore } from '../core/storage/user-profile.store';
import { QVTooltipDirective } from '../widgets/qv-tooltip.directive';
import type { SelectedPlace } from '../selection/selection-records';
import { QVPhoneComponent } from './qv-phone.component';
import {
  PHONE_MODAL_CANCEL,
  PHONE_MODAL_ROLE,
  type RequestLevel,
  isAsked,
  isOptional,
  isRequired,
} from './request-levels';

/** The text under the name field when a required name is missing. */
export const NAME_ERROR_KEY = 'take-ticket_phoneModal_name_error';
/** What the dialog says when the gateway could not register the phone for text messages. */
export const REGISTER_FAILED_KEY = 'phone-modal_register_failed';
/** The gateway keeps names up to this length; the field takes no more. */
export const NAME_MAX_LENGTH = 200;

/**
 * The name and mobile phone a queue asks for before booking. It edits its own copy of the
 * stored profile and stores it only once the required items are there and a typed phone is a
 * number of its country, then registers the phone for text messages and closes. The close icon
 * closes with "cancel": nothing is booked; only skip and a validation let the booking go on.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the dialog's own element name
  selector: 'phone-modal',
  templateUrl: './phone.modal.html',
  styleUrl: './phone.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    QVPhoneComponent,
    QVTooltipDirective,
    QVTranslatePipe,
    TranslatePipe,
  ],
})
export class PhoneModal {
  private readonly profiles = inject(UserProfileStore);
  private readonly phoneService = inject(PhoneService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly sdk = inject(QVSdk);
  /** The dialog's element; absent when the component is shown outside a modal. */
  private readonly element = inject(IonModalToken, { optional: true });
  private readonly typing = new PhoneTyping();

  private readonly nameLevel = signal<RequestLevel>(0);
  private readonly phoneLevel = signal<RequestLevel>(0);
  private readonly queue = signal<Queue | undefined>(undefined);
  private readonly place = signal<SelectedPlace | undefined>(undefined);

  /** The dialog's copy of the profile; none until the stored one is read. */
  protected readonly userProfile = signal<UserProfile | undefined>(undefined);
  /** The country the country-code input reported last. */
  protected readonly countryCode = signal<Country | undefined>(undefined);
  /** The text under the phone field, or false; an edit of the field clears it. */
  protected readonly error = signal<string | false>(false);
  /** The text under the name field, or false; an edit of the field clears it. */
  protected readonly nameError = signal<string | false>(false);
  /**
   * The gateway could not register the phone: the dialog says so and offers to try again or to
   * go back. It tries again only when asked; an edit of the phone takes the note away.
   */
  protected readonly registerFailed = signal(false);
  /** A validation is on its way: its buttons wait for it. */
  protected readonly saving = signal(false);

  protected readonly nameAsked = computed(() => isAsked(this.nameLevel()));
  protected readonly phoneAsked = computed(() => isAsked(this.phoneLevel()));
  protected readonly optional = computed(() => isOptional(this.nameLevel(), this.phoneLevel()));
  protected readonly translations = computed(() => this.queue()?.config.translations ?? []);
  protected readonly favCountries = computed(
    () => this.queue()?.config.favoritePhoneCountries ?? [],
  );
  protected readonly locale = this.language.locale;
  protected readonly placeName = computed(() => {
    const place = this.place();
    return place ? localName(this.sdk, place.name, this.language.localeUnderscore()) : null;
  });
  protected readonly queueName = computed(() =>
    localName(this.sdk, this.queue()?.name, this.language.localeUnderscore()),
  );
  protected readonly nameMaxLength = NAME_MAX_LENGTH;

  constructor() {
    addIcons({ call, close, person });
    void this.start();
  }

  /** Request level of the name; the modal's parameter. */
  @Input()
  set name(level: RequestLevel) {
    this.nameLevel.set(level);
  }

  /** Request level of the phone; the modal's parameter. */
  @Input()
  set phone(level: RequestLevel) {
    this.phoneLevel.set(level);
  }

  @Input()
  set selectedQueue(queue: Queue | undefined) {
    this.queue.set(queue);
  }

  @Input()
  set selectedPlace(place: SelectedPlace | undefined) {
    this.place.set(place);
  }

  /** Closes without storing anything; the booking goes on. */
  skip(): void {
    void this.element?.dismiss(undefined, PHONE_MODAL_ROLE.skip);
  }

  /** The close icon, and "go back": nothing is booked, the person stays where they were. */
  closeModal(): void {
    void this.element?.dismiss(PHONE_MODAL_CANCEL, PHONE_MODAL_ROLE.cancel);
  }

  /** The country-code input's report: the phone's country, and the formatter's. */
  getCountryCode(country: Country): void {
    this.countryCode.set(country);
    this.userProfile.update((profile) => profile && { ...profile, countryCode: country });
    this.typing.setRegion(country.i10n);
  }

  /** Shapes the phone field as the user types (see PhoneTyping). */
  format(text: string, change?: Event): void {
    const phone = this.typing.reshape(text, change);
    this.userProfile.update((profile) => profile && { ...profile, phone });
    this.error.set(false);
    this.registerFailed.set(false);
    showInField(change, phone);
  }

  protected setName(name: string | null | undefined): void {
    this.userProfile.update((profile) => profile && { ...profile, name: name ?? '' });
    this.nameError.set(false);
  }

  /**
   * Validate: checks what is required and that a typed phone is a number of its country, stores
   * the profile, registers the phone, closes. Also "try again" after a failed registration.
   */
  async setPhone(): Promise<void> {
    const profile = this.userProfile();
    if (!profile || this.saving()) return;
    const country = this.countryCode();
    // Without a reported country (the phone is not asked) the phone counts as not valid.
    const valid = country !== undefined && internationalPhone(profile.phone, country) !== undefined;
    // A typed number is checked whether the phone may be skipped or not; only an empty field
    // of a phone that may be skipped goes without one.
    const typed = this.phoneAsked() && profile.phone.trim() !== '';
    const phoneMissing = (isRequired(this.phoneLevel()) || typed) && !valid;
    // A name of spaces only reaches the gateway as no name at all.
    const nameMissing = isRequired(this.nameLevel()) && profile.name.trim() === '';
    this.error.set(phoneMissing ? this.text(INVALID_PHONE_KEY) : false);
    this.nameError.set(nameMissing ? this.text(NAME_ERROR_KEY) : false);
    this.registerFailed.set(false);
    if (phoneMissing || nameMissing) return;
    this.saving.set(true);
    try {
      await this.profiles.save(profile);
      if (profile.phone !== '' && valid) {
        await firstValueFrom(this.phoneService.savePhone(this.language.locale()));
      }
    } catch (error) {
      console.error('Cannot save phone', error);
      if (isRefusedNumber(error)) this.error.set(this.text(INVALID_PHONE_KEY));
      else this.registerFailed.set(true);
      return;
    } finally {
      this.saving.set(false);
    }
    void this.element?.dismiss(undefined, PHONE_MODAL_ROLE.done);
  }

  private async start(): Promise<void> {
    let stored: UserProfile | null = null;
    try {
      stored = await this.profiles.read();
    } catch (error) {
      console.error('Cannot read the user profile', error);
    }
    const profile = stored ?? defaultUserProfile(this.language.locale());
    this.typing.setRegion(profile.lang.split('_')[1] ?? '');
    // The country-code input may have reported before the profile was read.
    const country = this.countryCode();
    this.userProfile.set(country ? { ...profile, countryCode: country } : profile);
  }

  /** A lookup that found a text for its key, not the stand-in of a missing one. */
  protected isText(text: string, key: string): boolean {
    return text !== '' && text !== key && text !== NOT_TRANSLATED;
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}

/** The gateway refused the number itself (400), or no valid number could be made of it. */
function isRefusedNumber(error: unknown): boolean {
  return (
    error instanceof InvalidPhoneError ||
    (error instanceof HttpErrorResponse && error.status === 400)
  );
}
