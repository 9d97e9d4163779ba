import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { TICKET_STATE, type Ticket } from '@quevira/sdk';
import {
  EMPTY,
  type Subscription,
  concat,
  distinctUntilChanged,
  merge,
  of,
  switchMap,
  timer,
} from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { PullService } from '../notifications/pull.service';
import { PushNotificationService } from '../notifications/push-notification.service';
import { TicketComponent } from './ticket.component';
import { TicketService } from './ticket.service';

// The shell's ticket-key branch, its ticket list and the push channel come with this screen's
// code: the branch ends on this screen, and one module loaded apart keeps the first load in
// fewer files.
export { PushNavigation } from '../notifications/push-navigation';
export { TicketKeyService } from './ticket-key';
export { TicketService } from './ticket.service';

/** The client's current tickets with their states, reloaded when the tickets may have changed. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-currents-tickets',
  templateUrl: './currents-tickets.page.html',
  styleUrl: './currents-tickets.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    QVMenuComponent,
    TicketComponent,
    TranslatePipe,
  ],
})
export class CurrentsTicketsPage {
  private readonly ticketService = inject(TicketService);
  private readonly destroyRef = inject(DestroyRef);

  /** Undefined until the first load ends. */
  protected readonly tickets = signal<Ticket[] | undefined>(undefined);
  /** The list shown is the stored copy: the gateway could not be reached. */
  protected readonly stored = signal(false);
  private loads = 0;

  private readonly env = inject(ENVIRONMENT);
  private readonly visibility = inject(PAGE_VISIBILITY);
  /** The refresh timer, running while the screen is shown. */
  private ticketsInterval?: Subscription;

  constructor() {
    merge(inject(PullService).refresh$, inject(PushNotificationService).refresh$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.init());
  }

  ionViewWillEnter(): void {
    void this.init();
  }

  ionViewDidLeave(): void {
    this.stopInterval();
  }

  protected async init(): Promise<void> {
    this.stopInterval();
    // Only the last of overlapping loads is shown: an earlier answer never replaces a later one.
    const load = ++this.loads;
    try {
      const tickets = await this.ticketService.getTickets();
      if (load !== this.loads) return;
      this.tickets.set(tickets.filter((t) => t.state < TICKET_STATE.CANCELLED));
      this.stored.set(this.ticketService.listState().stored);
      this.startInterval();
    } catch (error) {
      console.error('Cannot get tickets', error);
      if (load === this.loads && !this.tickets()) this.tickets.set([]);
    }
  }

  /**
   * Reloads the list every interval while the page is shown; hiding the page stops the timer,
   * showing it again reloads at once and then every interval from there.
   */
  private startInterval(): void {
    let hidden = false;
    const period = this.env.TICKETS_INTERVAL;
    this.ticketsInterval = this.visibility.visible$
      .pipe(
        distinctUntilChanged(),
        switchMap((visible) => {
          if (!visible) {
            hidden = true;
            return EMPTY;
          }
          const ticks = timer(period, period);
          return hidden ? concat(of(0), ticks) : ticks;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.reload());
  }

  private stopInterval(): void {
    this.ticketsInterval?.unsubscribe();
    this.ticketsInterval = undefined;
  }

  /** A timer load: the list only, the timer keeps running. */
  private async reload(): Promise<void> {
    const load = ++this.loads;
    try {
      const tickets = await this.ticketService.getTickets();
      if (load !== this.loads) return;
      this.tickets.set(tickets.filter((t) => t.state < TICKET_STATE.CANCELLED));
      this.stored.set(this.ticketService.listState().stored);
    } catch (error) {
      console.error('Cannot get tickets', error);
    }
  }
}
