import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

import { NavigationService } from '../navigation/navigation.service';
import { OverlayService } from '../overlays/overlay.service';

/** How long the offline toast stays. */
export const OFFLINE_TOAST_MS = 5000;
/** How long a message of the polled inbox stays. */
export const INBOX_TOAST_MS = 5000;

/** The toasts and alerts that belong to no screen. */
@Injectable({ providedIn: 'root' })
export class ShellToasts {
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);

  /**
   * A toast, after those asked for before it (see OverlayService.presentToast); `translate`: the
   * message is a locale key. Resolves with the toast once it shows.
   */
  presentToast(
    message: string,
    duration: number,
    translate: boolean,
    closeButton = false,
  ): Promise<HTMLIonToastElement> {
    return this.overlays.presentToast({
      message: translate ? this.text(message) : message,
      duration,
      buttons: closeButton ? [{ text: 'Ok', role: 'cancel' }] : undefined,
    });
  }

  /** The offline indicator's tap, and the toast that comes with going offline. */
  showOffline(): Promise<HTMLIonToastElement> {
    return this.presentToast('app_offline', OFFLINE_TOAST_MS, true);
  }

  /** A text of the polled inbox as a toast; its end opens the tickets unless they are shown. */
  async showInboxMessage(text: string): Promise<void> {
    try {
      const toast = await this.presentToast(text, INBOX_TOAST_MS, false);
      await toast.onDidDismiss();
      if (this.navigation.activeRoute() !== 'currentsTickets') {
        await this.navigation.push('currentsTickets');
      }
    } catch (error) {
      console.error('Cannot show the inbox message', error);
    }
  }

  /** An alert; one that cannot be shown is written to the log. */
  async showAlert(options: AlertOptions): Promise<void> {
    try {
      await (await this.overlays.createAlert(options)).present();
    } catch (error) {
      console.error('Cannot show the alert', error);
    }
  }

  /** A locale text in the current language. */
  text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
