import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Ticket } from '@quevira/sdk';
import type { Subscription } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { HourPipe } from '../core/l10n/hour.pipe';
import { LanguageService } from '../core/l10n/language.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import type { NavParams, RouteName } from '../core/navigation/route-table';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { pollWhileVisible } from '../core/visibility/poll-while-visible';
import { TicketHistoryLoader } from './ticket-history.loader';
import { TicketListLoader } from './ticket-list.loader';
import { TicketComponent } from './ticket.component';

// The shell's ticket-key branch and its ticket list come with this screen's code: the branch
// ends on this screen.
export { TicketKeyService } from './ticket-key';
export { TicketService } from './ticket.service';
export { TICKETS_RESUME_EVENTS } from './tickets-resume-events';

export type TicketsSegment = 'list' | 'history';

/** How long the list takes to scroll to a ticket's card, in ms. */
export const SCROLL_DURATION_MS = 2000;

/**
 * The client's tickets: the live list with a card per ticket, refreshed every interval while
 * shown, by notifications, by pull-to-refresh and when the network returns; and the history of
 * ended tickets, loaded on demand. Without the gateway it keeps the last known list and says
 * when that list was last updated.
 */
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
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    QVMenuComponent,
    TicketComponent,
    TranslatePipe,
    HourPipe,
  ],
  providers: [TicketListLoader, TicketHistoryLoader],
})
export class CurrentsTicketsPage {
  private readonly list = inject(TicketListLoader);
  private readonly history = inject(TicketHistoryLoader);
  private readonly navigation = inject(NavigationService);
  private readonly env = inject(ENVIRONMENT);
  private readonly shell = inject(NATIVE_SHELL);
  private readonly visibility = inject(PAGE_VISIBILITY);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected readonly segment = signal<TicketsSegment>('list');
  /** Undefined until the first load ends. */
  protected readonly tickets = this.list.tickets.asReadonly();
  /** The last opening of the history could not read it. */
  protected readonly historyFailed = this.history.failed.asReadonly();
  /** The list shown is not the gateway's answer of now: the stored copy or an older load. */
  protected readonly stale = this.list.stale.asReadonly();
  /** When the list shown was written, ms since the epoch; null when that is not known. */
  protected readonly listTime = this.list.listTime.asReadonly();
  protected readonly locale = inject(LanguageService).locale;
  protected readonly historyLines = this.history.lines;

  private readonly content = viewChild.required(IonContent);
  private readonly backButtons = viewChild.required('backButtons', {
    read: ElementRef<HTMLElement>,
  });
  private scrollQueueId?: string;
  private isScrolling = false;
  /** The screens the back button puts on the stack, set at the end of each init. */
  private backPages: { name: RouteName; params?: NavParams }[] = [{ name: 'home' }];
  /** The refresh timer, running while the screen is shown. */
  private ticketsInterval?: Subscription;
  private stopNetworkWatch?: () => void;
  private destroyed = false;

  constructor() {
    this.scrollQueueId = this.queueIdParam();
    this.list.reloads$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((reason) => {
      if (reason.source === 'push') this.scrollQueueId = reason.queueId || undefined;
      void this.init();
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stopInterval();
      this.stopNetworkWatch?.();
    });
    afterNextRender(() =>
      this.backButtons().nativeElement.addEventListener('click', this.backClick, {
        capture: true,
      }),
    );
  }

  ionViewWillEnter(): void {
    this.scrollQueueId = this.queueIdParam();
    // Arriving for a ticket (after a booking, from a notification): its card is what the
    // person came to see, whichever segment was left open on an earlier visit.
    if (this.scrollQueueId) this.segment.set('list');
    this.stopNetworkWatch?.();
    // Offline, the stored list shows at once; back online, the gateway's list replaces it.
    this.stopNetworkWatch = this.shell.onNetworkChange(() => void this.init());
    void this.init();
  }

  ionViewDidLeave(): void {
    this.stopInterval();
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = undefined;
  }

  /** Reloads the list, restarts the timer, scrolls to the target and sets the back button. */
  async init(): Promise<void> {
    this.stopInterval();
    const loaded = await this.list.load();
    // A passing failure keeps the list with its note, and the timer tries again; of two inits
    // that overlap, the timer of the last one to end is the one left running.
    this.stopInterval();
    this.startInterval();
    if (!loaded) return;
    await this.list.stampDisplayData();
    if (this.scrollQueueId) this.scrollTo(this.scrollQueueId);
    this.changeBackButtonEvent();
  }

  async doRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      await this.init();
    } finally {
      await refresher?.complete();
    }
  }

  /** Loads the ended tickets, every time it is asked; a failure keeps what was shown. */
  loadHistory(): Promise<void> {
    return this.history.load();
  }

  /** After the card cancelled the ticket: it leaves the list, and its place's queues open. */
  removeTicket(ticket: Ticket): Promise<boolean> {
    this.list.drop(ticket);
    return this.navigation.push('queues', { placeId: ticket.placeId });
  }

  rescheduleTicket(ticket: Ticket): Promise<boolean> {
    return this.navigation.push('takeTicket', {
      placeId: ticket.placeId,
      queueId: ticket.queueId,
      appointmentType: ticket.appointmentType,
      ticketId: ticket.ticketId,
      reschedule: true,
    });
  }

  goToShare(ticket: Ticket): Promise<boolean> {
    return this.navigation.push('share', { queueId: ticket.queueId, ticketId: ticket.ticketId });
  }

  /**
   * Scrolls to the first card of the queue once the list is drawn; nothing when the queue has
   * no card or a scroll is under way.
   */
  scrollTo(queueId: string): void {
    // A load that ends after the screen is gone has nothing to scroll.
    if (this.destroyed) return;
    afterNextRender(() => void this.scrollToItem(queueId), { injector: this.injector });
  }

  /** The back button rebuilds the stack down to the target ticket's place when one is known. */
  changeBackButtonEvent(): void {
    const placeId = this.scrollQueueId ? this.list.placeOfQueue(this.scrollQueueId) : undefined;
    this.backPages = placeId
      ? [{ name: 'home' }, { name: 'places' }, { name: 'queues', params: { placeId } }]
      : [{ name: 'home' }];
  }

  protected selectSegment(value: unknown): void {
    this.segment.set(value === 'history' ? 'history' : 'list');
  }

  /**
   * Reloads the list every interval while the page is shown; hiding the page stops the timer,
   * showing it again reloads at once and then every interval from there.
   */
  private startInterval(): void {
    this.ticketsInterval = pollWhileVisible(this.env.TICKETS_INTERVAL, {
      visibility: this.visibility,
    }).subscribe(() => void this.list.load());
  }

  private stopInterval(): void {
    this.ticketsInterval?.unsubscribe();
    this.ticketsInterval = undefined;
  }

  private async scrollToItem(queueId: string): Promise<void> {
    if (this.isScrolling) return;
    const item = [
      ...this.host.nativeElement.querySelectorAll<HTMLElement>('.tickets-list > li'),
    ].find((li) => li.id === queueId);
    if (!item) return;
    this.isScrolling = true;
    try {
      const content = this.content();
      const scroller = await content.getScrollElement();
      const top =
        item.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      await content.scrollToPoint(0, top, SCROLL_DURATION_MS);
    } catch (error) {
      console.error('Cannot scroll to the ticket', error);
    } finally {
      this.isScrolling = false;
    }
  }

  private queueIdParam(): string | undefined {
    const queueId = this.navigation.params()['queueId'];
    return typeof queueId === 'string' && queueId !== '' ? queueId : undefined;
  }

  private readonly backClick = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    void this.navigation.setPages(this.backPages);
  };
}
