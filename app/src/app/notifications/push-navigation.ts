import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ENVIRONMENT } from '../config/environment';
import { NavigationService } from '../core/navigation/navigation.service';
import type { PushStarter } from '../core/shell/shell-features';
import { ShellToasts } from '../core/shell/shell-toasts';
import { type NotificationEvent, PushNotificationService } from './push-notification.service';

// The shell's follow-up of a key's ticket comes with the push channel it subscribes to.
export { TicketNewsService } from './ticket-news.service';

/**
 * The shell's side of the push channel: creating the channel, and turning its events into
 * screens. Loaded with the shell's other features once the first screen is shown.
 */
@Injectable({ providedIn: 'root' })
export class PushNavigation implements PushStarter {
  private readonly env = inject(ENVIRONMENT);
  private readonly push = inject(PushNotificationService);
  private readonly navigation = inject(NavigationService);
  private readonly toasts = inject(ShellToasts);
  private readonly destroyRef = inject(DestroyRef);

  private started = false;
  private hostListened = false;

  /** App mode: a tap in the tray opens its screen; a message shown meanwhile becomes a toast. */
  start(): void {
    if (this.started || !this.env.APP_MODE) return;
    this.started = true;
    this.push.bgdMsg$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => void this.openUnlessShown(event));
    this.push.fgdMsg$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => void this.showMessage(event));
  }

  /** Web-view mode: each of the host's notifications opens its screen unless it is shown. */
  listenToHost(): void {
    if (this.hostListened) return;
    this.hostListened = true;
    this.push
      .initWebview()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => void this.openUnlessShown(event));
  }

  /**
   * The message as a toast for NOTIFICATION_TIME with a close button. Its screen opens when the
   * toast goes away only for a finished ticket (the rating), or when the user closed it before its
   * time ran out: the toast says which of the two ended it.
   */
  private async showMessage(event: NotificationEvent): Promise<void> {
    try {
      const toast = await this.toasts.presentToast(
        event.message,
        this.env.NOTIFICATION_TIME,
        false,
        true,
      );
      const { role } = await toast.onDidDismiss();
      if (event.url === 'share' || role !== 'timeout') await this.openUnlessShown(event);
    } catch (error) {
      console.error('Cannot show the push message', error);
    }
  }

  private async openUnlessShown(event: NotificationEvent): Promise<void> {
    if (this.navigation.activeRoute() === event.url) return;
    try {
      await this.navigation.push(event.url, event.params);
    } catch (error) {
      console.error('Cannot open the screen of the notification', error);
    }
  }
}
