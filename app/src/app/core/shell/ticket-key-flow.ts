import { Injectable, Injector, inject } from '@angular/core';

import { NavigationService } from '../navigation/navigation.service';
import { LoginService } from '../session/login.service';
import { SHELL_FEATURES } from './shell-feature-loader';
import { ShellToasts } from './shell-toasts';

/** A ticket key as the gateway hands them out; anything else is a key it does not know. */
const TICKET_KEY = /^[A-Za-z0-9_-]{6,64}$/;

/** What the start address's handling hears of a key's course. */
export interface TicketKeyHooks {
  /** The key's own exchange is over (or failed): the loader above it goes. */
  assigned(): Promise<void>;
  /** The handling ended without a navigation under way. */
  stopped(): void;
}

/** The ticket of a start address's key: it joins this client and its screen opens. */
@Injectable({ providedIn: 'root' })
export class TicketKeyFlow {
  private readonly features = inject(SHELL_FEATURES);
  private readonly injector = inject(Injector);
  private readonly login = inject(LoginService);
  private readonly navigation = inject(NavigationService);
  private readonly toasts = inject(ShellToasts);

  /**
   * A failure leaves the current screen as it is, with an alert; a key the gateway cannot know
   * is refused without asking it.
   */
  async open(key: string, hooks: TicketKeyHooks): Promise<void> {
    let clientId: string;
    try {
      const session = this.login.clientId();
      if (!TICKET_KEY.test(key)) throw new UnknownKeyError();
      if (!session) throw new Error('No client session to attach the ticket to');
      clientId = session;
      const assigner = this.injector.get(await this.features.ticketKey());
      // The loader covers the key's own exchange only: reading the ticket's queue may ask the
      // position question, which a loader above it would leave unanswerable.
      await assigner.assign(clientId, key, () => hooks.assigned());
    } catch (error) {
      hooks.stopped();
      await hooks.assigned();
      console.error('Cannot attach the ticket of the key', error);
      await this.showKeyAlert(error instanceof UnknownKeyError || statusOf(error) === 404);
      return;
    }
    try {
      // The ticket is the client's now: failing to follow its news is not a failed key.
      await this.injector.get(await this.features.ticketNews()).follow(clientId);
    } catch (error) {
      console.error('Cannot follow the news of the ticket of the key', error);
    }
    try {
      // The ticket is the client's now: a failed navigation is not a failed key.
      if (!(await this.navigation.push('currentsTickets'))) hooks.stopped();
    } catch (error) {
      hooks.stopped();
      console.error('Cannot open the tickets', error);
    }
  }

  private showKeyAlert(unknownKey: boolean): Promise<void> {
    return this.toasts.showAlert({
      header: this.toasts.text('app_qr_alert_title'),
      message: this.toasts.text(
        unknownKey ? 'app_qr_alert_subtitle_scan' : 'app_qr_alert_subtitle',
      ),
      buttons: ['OK'],
    });
  }
}

/** A key of a form the gateway never hands out: it is refused as a key the gateway does not know. */
class UnknownKeyError extends Error {
  constructor() {
    super('A ticket key of an unknown form');
  }
}

/** The HTTP status a failure carries, if any (0 for a dead network). */
function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}
