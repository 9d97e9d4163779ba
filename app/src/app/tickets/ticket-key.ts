import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import type { TicketKeyAssigner } from '../core/shell/shell-features';
import { PhoneService } from '../notifications/phone.service';
import { TICKET_NOTIFICATIONS } from '../notifications/ticket-notifications';
import { QueueService } from '../queues/queue.service';
import { TicketService } from './ticket.service';

/**
 * A ticket taken from a key (a kiosk ticket's QR code) becomes this client's: assigned, its
 * display data stored, its news subscribed to. Loaded only when an address carries a key.
 */
@Injectable({ providedIn: 'root' })
export class TicketKeyService implements TicketKeyAssigner {
  private readonly tickets = inject(TicketService);
  private readonly queues = inject(QueueService);
  private readonly sdk = inject(QVSdk);
  private readonly phone = inject(PhoneService);
  private readonly notifications = inject(TICKET_NOTIFICATIONS);
  private readonly language = inject(LanguageService);

  /**
   * The steps in order, the first failure ending them. The phone's registration is the one
   * exception: by then the ticket is the client's, and its texts are only one channel.
   */
  async assign(clientId: string, key: string, assigned?: () => Promise<void>): Promise<void> {
    const ticket = await firstValueFrom(this.tickets.asignTicket(clientId, key));
    await assigned?.();
    const queue = await this.queues.getQueue(ticket.queueId, this.language.localeUnderscore());
    if (!queue) throw new Error(`The queue of the ticket cannot be read`);
    const place = await this.sdk.getPlace(ticket.placeId, [], '*');
    await this.tickets.createTicketData(ticket, queue, place);
    const locale = this.language.locale();
    await this.notifications.subscribe(clientId, locale);
    try {
      await firstValueFrom(this.phone.savePhone(locale));
    } catch (error) {
      console.error('Cannot register the phone for text messages', error);
    }
  }
}
