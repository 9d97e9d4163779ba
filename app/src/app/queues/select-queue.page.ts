import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, chevronUp, list } from 'ionicons/icons';
import type { Place } from '@quevira/sdk';
import type { Subscription } from 'rxjs';

import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { LoadingService } from '../core/loading/loading.service';
import type { LeaveAware } from '../core/navigation/leave.guard';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { OverlayService } from '../core/overlays/overlay.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { QueueListService } from './queue-list.service';
import { QueueRefreshTriggers } from './queue-refresh';
import type { CategoryNode, FirstStepNode, SubPlaceNode } from './queue-tree';
import { QVQueuesComponent } from './qv-queues.component';
import { QVSwipeDirective } from './qv-swipe.directive';

export { RESUME_EVENTS } from './queue-refresh';

/** Period of the queue list's reload while the screen is shown. */
export const QUEUES_INTERVAL_MS = 30000;

type LoadKind = 'init' | 'tick';

/**
 * The queues of one place, grouped by its sub-places or categories, kept fresh while shown:
 * every 30 s (paused while the page is hidden, at once when it comes back), and on a move of
 * the position, a ticket refresh, the app's return to the foreground or a pull. One request
 * is in flight at a time. A row whose state changed since the previous load is announced once.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-select-queue',
  templateUrl: './select-queue.page.html',
  styleUrl: './select-queue.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    QVIconComponent,
    QVMenuComponent,
    QVQueuesComponent,
    QVSwipeDirective,
    TranslatePipe,
  ],
  providers: [QueueListService],
})
export class SelectQueuePage implements LeaveAware {
  private readonly list = inject(QueueListService);
  private readonly triggers = inject(QueueRefreshTriggers);
  private readonly sdk = inject(QVSdk);
  private readonly localStorage = inject(LocalStorageService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly route = inject(ActivatedRoute);

  readonly placeId = this.list.placeId;
  readonly place = this.list.place;
  /** The last loaded list, sorted; undefined while a load is pending. */
  readonly queues = this.list.queues;
  readonly tree = this.list.tree;
  readonly hasSubPlaces = this.list.hasSubPlaces;
  readonly idList = this.list.idList;
  /** The first-level node whose panel shows; "" for the overview. */
  readonly selectedId = this.list.selectedId;
  /** The list shown is the last one loaded: the latest load failed. */
  readonly stale = this.list.stale;
  /** What the polite live region says: the rows whose state changed at the latest load. */
  readonly announcement = this.list.announcement;

  protected readonly placeName = computed(() => {
    const place = this.place();
    return place ? localName(this.sdk, place.name, this.language.localeUnderscore()) : '';
  });
  protected readonly grouped = computed(() => this.tree().firstStep.length > 0);
  protected readonly selectedNode = computed<FirstStepNode | undefined>(() =>
    this.tree().firstStep.find((node) => node.id === this.selectedId()),
  );

  backBtnClick = false;
  isRefreshing = false;
  queuesInterval?: Subscription;
  /** The error alert this screen showed last (or is about to show). */
  alertPopup?: Promise<HTMLIonAlertElement>;

  private readonly backButtons = viewChild.required('backButtons', {
    read: ElementRef<HTMLElement>,
  });
  private events?: Subscription;

  constructor() {
    addIcons({ list, chevronUp, chevronDown, chevronForward });
    inject(DestroyRef).onDestroy(() => this.clearSubscription());
    // The back button leads back from a panel to the overview first, then to the place list.
    afterNextRender(() =>
      this.backButtons().nativeElement.addEventListener('click', this.backClick, {
        capture: true,
      }),
    );
  }

  async ionViewWillEnter(): Promise<void> {
    const placeId = this.route.snapshot.paramMap.get('placeId') ?? '';
    this.backBtnClick = false;
    this.list.setPlaceId(placeId);
    this.listen();
    const place = await this.selectedPlace(placeId);
    if (!place || placeId !== this.placeId()) return;
    this.place.set(place);
    if (!this.queuesInterval) await this.initQueueInterval(true);
  }

  ionViewDidLeave(): void {
    this.clearSubscription();
  }

  /**
   * Asked by the navigation before the screen is left: after the back button, a sub-place
   * panel closes to the overview instead of leaving.
   */
  canLeave(): boolean {
    if (
      this.backBtnClick &&
      this.hasSubPlaces() &&
      this.idList().length > 1 &&
      this.selectedId() !== ''
    ) {
      this.selectedId.set('');
      this.backBtnClick = false;
      return false;
    }
    return true;
  }

  /** Restarts the periodic load and loads at once, with the loader when asked. */
  async initQueueInterval(showLoader: boolean): Promise<void> {
    this.cleanInterval();
    if (showLoader) this.loading.start();
    this.list.clear();
    this.startInterval();
    await this.load('init');
    if (showLoader) this.loading.stop();
  }

  /** Reloads unless a refresh is running; a refresh asked meanwhile is dropped. */
  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      await this.initQueueInterval(false);
    } finally {
      this.isRefreshing = false;
    }
  }

  /** Pull-to-refresh: reloads, then ends the control whatever the outcome. */
  async doRefresh(event: Event): Promise<void> {
    try {
      await this.refresh();
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  changeSubPlace(id: string): void {
    this.selectedId.set(id);
  }

  expandCat(category: CategoryNode, subPlace: SubPlaceNode): void {
    this.list.expandCat(subPlace.id, category.id);
  }

  cleanInterval(): void {
    this.queuesInterval?.unsubscribe();
    this.queuesInterval = undefined;
  }

  clearSubscription(): void {
    this.cleanInterval();
    this.events?.unsubscribe();
    this.events = undefined;
  }

  protected nodeName(id: string): string {
    return this.tree().firstStep.find((node) => node.id === id)?.name ?? '';
  }

  /** A move of the position, a ticket refresh or the app's return reloads while shown. */
  private listen(): void {
    this.events?.unsubscribe();
    this.events = this.triggers.news().subscribe(() => void this.refresh());
  }

  private startInterval(): void {
    this.queuesInterval = this.triggers.ticks(QUEUES_INTERVAL_MS).subscribe(() => {
      // A load still running (a slow or retried request) is not joined by another.
      if (!this.list.loading) void this.load('tick');
    });
  }

  /** One load at a time; a failure keeps the last list and says so with the error alert. */
  private async load(kind: LoadKind): Promise<void> {
    const loaded = await this.list.load((error) => {
      this.loading.stop();
      console.error(
        kind === 'init' ? 'Error in (Get) initQueueInterval' : 'Error in (Get) queueInterval',
        error,
      );
    });
    if (loaded) return;
    if (kind === 'init') await this.replaceAlert();
    else if (!this.alertPopup) await this.showAlert();
  }

  /**
   * The stored place when it is the one asked for, else the gateway's, stored in its place. A
   * place the gateway cannot give leads to the place list, with the error alert.
   */
  private async selectedPlace(placeId: string): Promise<Place | undefined> {
    try {
      return await this.list.selectedPlace(placeId);
    } catch (error) {
      console.error('Cannot get place', error);
      await this.navigation.push('places');
      await this.present(this.errorAlert());
      return undefined;
    }
  }

  /** The first failure of the ticks shows the alert; later ones add none. */
  private async showAlert(): Promise<void> {
    this.alertPopup = this.errorAlert();
    await this.present(this.alertPopup);
  }

  /** A failed immediate load replaces the alert shown before, so that one stays on screen. */
  private async replaceAlert(): Promise<void> {
    const previous = this.alertPopup;
    this.alertPopup = this.errorAlert();
    void previous?.then((alert) => alert.dismiss()).catch(() => undefined);
    await this.present(this.alertPopup);
  }

  /**
   * The common error alert. Its Ok only closes it: the list stays on screen, marked as old when
   * it is, and the next tick or a pull loads again; leaving is the person's own choice.
   */
  private errorAlert(): Promise<HTMLIonAlertElement> {
    return this.overlays.createAlert({
      header: this.translate.instant('take-ticket_error_alert_title') as string,
      subHeader: this.translate.instant('take-ticket_error_alert_subtitle') as string,
      cssClass: 'errorAlert',
      buttons: [{ text: 'Ok' }],
    });
  }

  private async present(alert: Promise<HTMLIonAlertElement>): Promise<void> {
    try {
      await (await alert).present();
    } catch (error) {
      console.error('Cannot show the error alert', error);
    }
  }

  private readonly backClick = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    this.backBtnClick = true;
    if (!this.canLeave()) return;
    if (this.localStorage.getIsolated()) void this.navigation.setRoot('home');
    else void this.navigation.setPages([{ name: 'home' }, { name: 'places' }]);
  };
}
