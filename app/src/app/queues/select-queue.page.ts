import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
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
import type { Place, Queue } from '@quevira/sdk';
import { isChosenPlace } from '@quevira/sdk/records';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, chevronUp, list } from 'ionicons/icons';
import {
  EMPTY,
  type Observable,
  Subject,
  type Subscription,
  concat,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  merge,
  of,
  switchMap,
  timeout,
  timer,
} from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { LoadingService } from '../core/loading/loading.service';
import type { LeaveAware } from '../core/navigation/leave.guard';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { OverlayService } from '../core/overlays/overlay.service';
import { NATIVE_SHELL } from '../core/platform/native-shell';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { GeolocService } from '../core/position/geoloc.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { ShellService } from '../core/shell/shell.service';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { QVStorage } from '../core/storage/qv-storage';
import { PullService } from '../notifications/pull.service';
import { PushNotificationService } from '../notifications/push-notification.service';
import { SELECTED_PLACE_KEY } from '../places/select-place.service';
import { QVIconComponent } from '../widgets/qv-icon.component';
import { MalformedReplyError, QueueService } from './queue.service';
import {
  type CategoryNode,
  type FirstStepNode,
  type QueueTree,
  type SubPlaceNode,
  buildTree,
  expandCat,
} from './queue-tree';
import { QVQueuesComponent, queueStateKey } from './qv-queues.component';
import { QVSwipeDirective } from './qv-swipe.directive';

/** Period of the queue list's reload while the screen is shown. */
export const QUEUES_INTERVAL_MS = 30000;

/**
 * The platform's resume events as one stream for the life of the page: the platform offers
 * only a callback that is never removed, so it is registered once, not once per screen.
 */
export const RESUME_EVENTS = new InjectionToken<Observable<void>>('resume events', {
  providedIn: 'root',
  factory: () => {
    const resumed = new Subject<void>();
    inject(NATIVE_SHELL).onResume(() => resumed.next());
    return resumed.asObservable();
  },
});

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
})
export class SelectQueuePage implements LeaveAware {
  private readonly queueService = inject(QueueService);
  private readonly sdk = inject(QVSdk);
  private readonly storage = inject(QVStorage);
  private readonly localStorage = inject(LocalStorageService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly geoloc = inject(GeolocService);
  private readonly pull = inject(PullService);
  private readonly push = inject(PushNotificationService);
  private readonly resume$ = inject(RESUME_EVENTS);
  private readonly visibility = inject(PAGE_VISIBILITY);
  private readonly route = inject(ActivatedRoute);
  private readonly env = inject(ENVIRONMENT);
  private readonly clientId = toObservable(inject(ShellService).clientId);

  readonly placeId = signal('');
  readonly place = signal<Place | undefined>(undefined);
  /** The last loaded list, sorted; undefined while a load is pending. */
  readonly queues = signal<Queue[] | undefined>(undefined);
  readonly tree = signal<QueueTree>({ firstStep: [] });
  readonly hasSubPlaces = signal(false);
  readonly idList = signal<string[]>([]);
  /** The first-level node whose panel shows; "" for the overview. */
  readonly selectedId = signal('');
  /** The list shown is the last one loaded: the latest load failed. */
  readonly stale = signal(false);
  /** What the polite live region says: the rows whose state changed at the latest load. */
  readonly announcement = signal('');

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
  private inFlight?: Promise<void>;
  /** The list the last successful load gave, kept to show again when a later load fails. */
  private lastQueues?: Queue[];
  /** Each queue's state word at the previous load of this place. */
  private lastStates?: Map<string, string>;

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
    if (placeId !== this.placeId()) {
      this.lastQueues = undefined;
      this.lastStates = undefined;
    }
    this.placeId.set(placeId);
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
    this.queues.set(undefined);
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
    this.tree.update((tree) => expandCat(tree, subPlace.id, category.id));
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
    // Ticket news arrive by push, or by the polled inbox where the browser has no push.
    this.events = merge(
      this.geoloc.refreshPosition$,
      this.push.refresh$,
      this.pull.refresh$,
      this.resume$,
    ).subscribe(() => void this.refresh());
  }

  /**
   * Ticks every period while the page is shown. Hiding the page stops the ticks; showing it
   * again ticks at once, then every period from there.
   */
  private startInterval(): void {
    let hidden = false;
    this.queuesInterval = this.visibility.visible$
      .pipe(
        distinctUntilChanged(),
        switchMap((visible) => {
          if (!visible) {
            hidden = true;
            return EMPTY;
          }
          const ticks = timer(QUEUES_INTERVAL_MS, QUEUES_INTERVAL_MS);
          return hidden ? concat(of(0), ticks) : ticks;
        }),
      )
      .subscribe(() => {
        // A load still running (a slow or retried request) is not joined by another.
        if (!this.inFlight) void this.load('tick');
      });
  }

  /** One load at a time: a load asked while one runs shares its outcome. */
  private load(kind: LoadKind): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const running = this.fetchQueues(kind).finally(() => {
      if (this.inFlight === running) this.inFlight = undefined;
    });
    this.inFlight = running;
    return running;
  }

  private async fetchQueues(kind: LoadKind): Promise<void> {
    const placeId = this.placeId();
    try {
      await this.sessionReady();
      const queues = await this.queueService.getQueues(
        placeId,
        this.language.localeUnderscore(),
        true,
      );
      if (placeId !== this.placeId()) return;
      this.showQueues(queues);
    } catch (error) {
      if (placeId !== this.placeId()) return;
      this.loading.stop();
      console.error(
        kind === 'init' ? 'Error in (Get) initQueueInterval' : 'Error in (Get) queueInterval',
        error,
      );
      // The last list stays on screen, marked as such.
      if (this.lastQueues) {
        this.stale.set(true);
        if (!this.queues()) this.queues.set(this.lastQueues);
      }
      if (kind === 'init') await this.replaceAlert();
      else if (!this.alertPopup) await this.showAlert();
    }
  }

  private showQueues(queues: Queue[]): void {
    this.announceChanges(queues);
    this.lastQueues = queues;
    this.stale.set(false);
    this.queues.set(queues);
    this.rebuildTree();
  }

  private rebuildTree(): void {
    const place = this.place();
    if (!place) return;
    const locale = this.language.localeUnderscore();
    const built = buildTree(place, this.queues() ?? [], (name) =>
      localName(this.sdk, name, locale),
    );
    this.tree.set(built.tree);
    this.hasSubPlaces.set(built.hasSubPlaces);
    this.idList.set(built.idList);
    if (built.onlyId !== undefined) this.selectedId.set(built.onlyId);
  }

  /**
   * Says which queues changed state (open, closed, full, in progress) since the previous load,
   * once: a load where nothing changed leaves the live region as it was.
   */
  private announceChanges(queues: Queue[]): void {
    const states = new Map(queues.map((queue) => [queue.queueId, queueStateKey(queue)]));
    const before = this.lastStates;
    this.lastStates = states;
    if (!before) return;
    const locale = this.language.localeUnderscore();
    const changed = queues.filter((queue) => {
      const previous = before.get(queue.queueId);
      return previous !== undefined && previous !== states.get(queue.queueId);
    });
    if (changed.length === 0) return;
    this.announcement.set(
      changed.map((q) => `${localName(this.sdk, q.name, locale)}: ${q.timeWait}`).join('. '),
    );
  }

  /**
   * The stored place when it is the one asked for, else the gateway's, stored in its place. A
   * place the gateway cannot give leads to the place list, with the error alert.
   */
  private async selectedPlace(placeId: string): Promise<Place | undefined> {
    const stored = await this.storage.get<Place>(SELECTED_PLACE_KEY);
    if (stored?.placeId === placeId && placeId !== '') return stored;
    try {
      if (placeId === '') throw new Error('No place id in the address');
      await this.sessionReady();
      const place: unknown = await this.sdk.getPlace(placeId, {}, '*');
      // An empty or foreign reply is a failed fetch: it must not replace the stored place.
      if (!isChosenPlace(place)) throw new MalformedReplyError('The place is malformed');
      await this.storage.set(SELECTED_PLACE_KEY, place);
      return place;
    } catch (error) {
      console.error('Cannot get place', error);
      await this.navigation.push('places');
      await this.present(this.errorAlert(false));
      return undefined;
    }
  }

  /** The first failure of the ticks shows the alert; later ones add none. */
  private async showAlert(): Promise<void> {
    this.alertPopup = this.errorAlert(true);
    await this.present(this.alertPopup);
  }

  /** A failed immediate load replaces the alert shown before, so that one stays on screen. */
  private async replaceAlert(): Promise<void> {
    const previous = this.alertPopup;
    this.alertPopup = this.errorAlert(true);
    void previous?.then((alert) => alert.dismiss()).catch(() => undefined);
    await this.present(this.alertPopup);
  }

  /** The common error alert; its Ok leads home when `home` is set, else only closes it. */
  private errorAlert(home: boolean): Promise<HTMLIonAlertElement> {
    return this.overlays.createAlert({
      header: this.translate.instant('take-ticket_error_alert_title') as string,
      subHeader: this.translate.instant('take-ticket_error_alert_subtitle') as string,
      cssClass: 'errorAlert',
      buttons: [
        home ? { text: 'Ok', handler: () => void this.navigation.setRoot('home') } : { text: 'Ok' },
      ],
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

  /**
   * The gateway answers only within the client session, which the shell opens while the first
   * screen is already shown (this screen, when the address names a place). After GLOBALTIMEOUT
   * without a session the load goes on, and fails as any load would.
   */
  private sessionReady(): Promise<unknown> {
    return firstValueFrom(
      this.clientId.pipe(
        filter((id) => id !== undefined),
        timeout({ first: this.env.GLOBALTIMEOUT, with: () => of(undefined) }),
      ),
    );
  }
}
