import { Injectable, inject } from '@angular/core';
import type { Queue } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { OverlayService } from '../core/overlays/overlay.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { UserProfileStore } from '../core/storage/user-profile.store';
import type { SelectedPlace } from '../selection/selection-records';
import { PHONE_MODAL_CANCEL, PHONE_MODAL_ROLE, type RequestLevel, isAsked } from './request-levels';

/** What the take-ticket screen hands to the phone dialog. */
export interface PhoneModalParams {
  /** The queue's `config.nameRequested`. */
  name: RequestLevel;
  /** The queue's `config.phoneRequested`. */
  phone: RequestLevel;
  selectedQueue: Queue;
  selectedPlace: SelectedPlace;
}

/** "cancel": nothing may be booked; none: the booking goes on. */
export type PhoneModalResult = typeof PHONE_MODAL_CANCEL | undefined;

/**
 * Opens the phone dialog. The dialog, the country list and the phone library load with the
 * first call, never with the screen that opens it.
 */
@Injectable({ providedIn: 'root' })
export class PhoneDialogService {
  private readonly overlays = inject(OverlayService);
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);
  private readonly profiles = inject(UserProfileStore);

  /**
   * Before a booking: when the queue asks for a name or a phone and the stored profile lacks
   * either, the dialog asks for them. Resolves "cancel" when nothing may be booked.
   */
  async askIfMissing(queue: Queue, place: SelectedPlace): Promise<PhoneModalResult> {
    const { nameRequested, phoneRequested } = queue.config;
    if (!isAsked(nameRequested) && !isAsked(phoneRequested)) return undefined;
    const profile = await this.profiles.read();
    if (profile && profile.phone !== '' && profile.name !== '') return undefined;
    return this.open({
      name: nameRequested,
      phone: phoneRequested,
      selectedQueue: queue,
      selectedPlace: place,
    });
  }

  /** Shows the dialog and resolves when it has closed, with what the booking should do. */
  async open(params: PhoneModalParams): Promise<PhoneModalResult> {
    const { PhoneModal } = await import('./phone.modal');
    const locale = this.language.localeUnderscore();
    const title = [params.selectedPlace.name, params.selectedQueue.name]
      .map((name) => localName(this.sdk, name, locale))
      .filter((name) => name !== '')
      .join(', ');
    const modal = await this.overlays.createModal({
      component: PhoneModal,
      componentProps: { ...params },
      // The dialog's role sits inside the modal element, which passes this label on to it.
      htmlAttributes: { 'aria-label': title },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<unknown>();
    if (data === PHONE_MODAL_CANCEL) return PHONE_MODAL_CANCEL;
    // Only skip and a validation book; the Escape key and the back button close as the icon.
    if (role === PHONE_MODAL_ROLE.skip || role === PHONE_MODAL_ROLE.done) return undefined;
    return PHONE_MODAL_CANCEL;
  }
}
