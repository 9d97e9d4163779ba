import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LanguageService } from '../core/l10n/language.service';
import type { TicketNewsFollower } from '../core/shell/shell-features';
import { PhoneService } from '../phone/phone.service';
import { PushNotificationService } from './push-notification.service';

/**
 * The news of a ticket that joined the client by a key: the push channel of this device (or
 * the polled inbox where it has none), then the phone for text messages.
 */
@Injectable({ providedIn: 'root' })
export class TicketNewsService implements TicketNewsFollower {
  private readonly push = inject(PushNotificationService);
  private readonly phone = inject(PhoneService);
  private readonly language = inject(LanguageService);

  async follow(clientId: string): Promise<void> {
    const locale = this.language.locale();
    try {
      await this.push.subscribe(clientId, locale);
    } catch (error) {
      console.error('Cannot subscribe the client to its ticket news', error);
    }
    try {
      await firstValueFrom(this.phone.savePhone(locale));
    } catch (error) {
      console.error('Cannot register the phone for text messages', error);
    }
  }
}
