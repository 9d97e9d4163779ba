import { Injectable, computed, inject, signal } from '@angular/core';
import { type LocalizedText, TICKET_STATE, type TicketHistoryEntry } from '@quevira/sdk';
import { firstValueFrom } from 'rxjs';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { LoadingService } from '../core/loading/loading.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { LoginService } from '../core/session/login.service';
import { TicketService } from './ticket.service';

/** One line of the history as the screen shows it. */
export interface HistoryLine {
  ticketId: string;
  label: string;
  placeName: string;
  queueName: string;
  /** The sentence's key and the time it tells, or none for a state without a sentence. */
  sentence?: { key: string; time: number };
  cancelled: boolean;
}

/** The ended tickets of the tickets screen, loaded on demand. One per screen. */
@Injectable()
export class TicketHistoryLoader {
  private readonly ticketService = inject(TicketService);
  private readonly login = inject(LoginService);
  private readonly loading = inject(LoadingService);
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);

  /** Undefined until the history is first opened. */
  readonly entries = signal<TicketHistoryEntry[] | undefined>(undefined);
  /** The last opening of the history could not read it. */
  readonly failed = signal(false);
  readonly lines = computed(() => {
    const entries = this.entries();
    return entries && entries.map((entry) => this.historyLine(entry));
  });

  /**
   * Loads the ended tickets, every time it is asked. A failure keeps what was shown and says
   * so: an empty history would tell the user they never took a ticket.
   */
  async load(): Promise<void> {
    this.loading.start();
    try {
      const clientId = await this.login.storedClientId();
      if (!clientId) throw new Error('No client yet');
      this.entries.set(await firstValueFrom(this.ticketService.getTicketHistory(clientId)));
      this.failed.set(false);
    } catch (error) {
      console.error('Cannot get the ticket history', error);
      this.failed.set(true);
    } finally {
      this.loading.stop();
    }
  }

  private historyLine(entry: TicketHistoryEntry): HistoryLine {
    const locale = this.language.localeUnderscore();
    const name = (text: LocalizedText) => localName(this.sdk, text, locale);
    const time =
      entry.state === TICKET_STATE.CANCELLED
        ? entry.cancelledAt
        : entry.state === TICKET_STATE.DONE
          ? entry.inProgressAt
          : undefined;
    const key =
      entry.state === TICKET_STATE.CANCELLED
        ? 'currents-tickets_history_cancel'
        : 'currents-tickets_history_done';
    return {
      ticketId: entry.ticketId,
      label: entry.label,
      placeName: name(entry.placeName),
      queueName: name(entry.queueName),
      sentence: typeof time === 'number' ? { key, time } : undefined,
      cancelled: entry.state === TICKET_STATE.CANCELLED,
    };
  }
}
