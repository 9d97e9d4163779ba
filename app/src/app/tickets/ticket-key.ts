import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import type { TicketKeyAssigner } from '../core/shell/shell-features';
import { QueueService } from '../queues/queue.service';
import { TicketService } from './ticket.service';

/**
 * A ticket taken from a key (a kiosk ticket's QR code) becomes this client's: assigned and its
 * display data stored. Following its news is the notifications' part, which the shell calls
 * next. Loaded only when an address carries a key.
 */
@Injectable({ providedIn: 'root' })
export class TicketKeyService implements TicketKeyAssigner {
  private readonly tickets = inject(TicketService);
  private readonly queues = inject(QueueService);
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);

  /**
   * The steps in order. Only the assignment can fail the whole: once the gateway has given the
   * ticket to this client the key is spent, so asking the user to scan it again would only earn
   * "Ticket already scanned". A later step that fails is logged and the user still reaches the
   * ticket; its display data missing now is built at the next read of the list.
   * Resolves once the display data is stored or given up.
   */
  async assign(clientId: string, key: string, assigned?: () => Promise<void>): Promise<void> {
    const ticket = await firstValueFrom(this.tickets.asignTicket(clientId, key));
    await assigned?.();
    try {
      const queue = await this.queues.getQueue(ticket.queueId, this.language.localeUnderscore());
      if (!queue) throw new Error('The queue of the ticket cannot be read');
      const place = await this.sdk.getPlace(ticket.placeId, [], '*');
      await this.tickets.createTicketData(ticket, queue, place);
    } catch (error) {
      console.error('Cannot store the data of the assigned ticket', error);
    }
  }
}
