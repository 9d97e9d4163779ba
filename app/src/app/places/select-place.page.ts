import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { globe, list, search } from 'ionicons/icons';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { LoadingService } from '../core/loading/loading.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { QVMenuComponent } from '../core/navigation/qv-menu.component';
import { OverlayService } from '../core/overlays/overlay.service';
import { GeolocService } from '../core/position/geoloc.service';
import type { Position } from '../core/position/position';
import { ShellService } from '../core/shell/shell.service';
import { BookingSelectionService } from '../selection/booking-selection.service';
import { QVCollapsingHeaderDirective } from '../widgets/qv-collapsing-header.directive';
import { ListPlaceComponent } from './list-place.component';
import { MapPlaceComponent } from './map-place.component';
import { type Place, SelectPlaceService } from './select-place.service';

export type PlaceSegment = 'list' | 'map';

/**
 * Where the user finds a place: the places around the position as a list or on a map, a
 * search by name or address, favourites at the top, pull-to-refresh, and the way to a place's
 * queues. It stays in the stack under the queue screen and keeps following the position there.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'select-place',
  templateUrl: './select-place.page.html',
  styleUrl: './select-place.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    QVCollapsingHeaderDirective,
    ListPlaceComponent,
    MapPlaceComponent,
    QVMenuComponent,
    TranslatePipe,
  ],
  providers: [SelectPlaceService],
})
export class SelectPlacePage {
  private readonly placeService = inject(SelectPlaceService);
  private readonly geoloc = inject(GeolocService);
  private readonly loading = inject(LoadingService);
  private readonly navigation = inject(NavigationService);
  private readonly selection = inject(BookingSelectionService);
  private readonly language = inject(LanguageService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly env = inject(ENVIRONMENT);
  private readonly clientId = toObservable(inject(ShellService).clientId);

  /** The sorted places; undefined until the first load ends. */
  readonly places = signal<Place[] | undefined>(undefined);
  /** The position the list was computed for (0, 0: none). */
  readonly position = signal<Position>({ lat: 0, lng: 0 });
  readonly segment = signal<PlaceSegment>('list');
  /** The locale the texts are drawn in: the header draws anew when it changes. */
  protected readonly shownLocale = this.language.locale;
  readonly searchBar = signal(false);
  readonly searchInput = signal('');
  /** The list shown is the last one loaded: the latest load failed. */
  readonly stale = signal(false);

  private readonly searchbar = viewChild(IonSearchbar);
  private readonly backButtons = viewChild.required('backButtons', {
    read: ElementRef<HTMLElement>,
  });
  /** Favourite changes run one after the other, so quick taps never lose one. */
  private favoriteChanges: Promise<void> = Promise.resolve();
  private errorShown = false;
  /** Loads started so far; the latest one's answer is the one shown. */
  private loads = 0;

  constructor() {
    addIcons({ search, list, globe });
    this.loading.start();
    let destroyed = false;
    this.destroyRef.onDestroy(() => (destroyed = true));
    // The first reading of the position is the one the first load uses: only later moves reload.
    void this.geoloc.getPosition().then((current) => {
      if (destroyed) return;
      this.position.set({ lat: current.lat, lng: current.lng });
      this.geoloc.refreshPosition$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((moved) => {
        this.position.set({ lat: moved.lat, lng: moved.lng });
        void this.init();
      });
      return this.init();
    });
    // The back button always leads to the home screen alone, whatever lies below this screen.
    afterNextRender(() =>
      this.backButtons().nativeElement.addEventListener('click', this.backToHome, {
        capture: true,
      }),
    );
  }

  ionViewDidLeave(): void {
    this.navigation.setSwipeBack(true);
  }

  /** Loads the places for the current position; a failure keeps the list and says so. */
  async init(): Promise<void> {
    try {
      await this.loadPlaces();
      this.loading.stop();
    } catch (error) {
      this.loading.stop();
      console.error('Cannot get places', error);
      await this.showError();
    }
  }

  /** Keeps the chosen place as the selection, then opens its queues. */
  async goToQueues(placeId: string): Promise<void> {
    const place = this.places()?.find((candidate) => candidate.placeId === placeId);
    if (!place) return;
    await this.selection.set('selectedPlace', place);
    await this.navigation.push('queues', { placeId });
  }

  /** Adds the place to the stored favourites or removes it, and moves it in the list at once. */
  setFavorite(place: Place): Promise<void> {
    const change = this.favoriteChanges.then(() => this.toggleFavorite(place.placeId));
    this.favoriteChanges = change.catch((error: unknown) =>
      console.error('Cannot save the favourite places', error),
    );
    return change;
  }

  /** Shows or hides the search field; a hidden field filters nothing, so its text goes with it. */
  toggleSearchBar(): void {
    this.searchBar.update((shown) => !shown);
    if (!this.searchBar()) this.searchInput.set('');
    // The field exists once the screen has been drawn again.
    if (this.searchBar()) setTimeout(() => void this.searchbar()?.setFocus());
  }

  /** Pull-to-refresh: a fresh position, then the places for it; the refresher always ends. */
  async doRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      const fresh = await this.geoloc.forcePosition();
      this.position.set({ lat: fresh.lat, lng: fresh.lng });
      await this.loadPlaces();
    } catch (error) {
      console.error('Cannot get places', error);
    } finally {
      await refresher?.complete();
    }
  }

  /** The map button: no swipe-back over the map, and the loader until the map is ready. */
  startLoad(): void {
    this.navigation.setSwipeBack(false);
    if (this.segment() !== 'map') this.loading.start();
  }

  stopLoad(): void {
    this.loading.stop();
  }

  /** Enter closes the on-screen keyboard and keeps the text. */
  onInput(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    void this.searchbar()
      ?.getInputElement()
      .then((field) => field.blur());
  }

  protected selectSegment(value: unknown): void {
    if (value === 'list' || value === 'map') this.segment.set(value);
  }

  protected searchChanged(value: string | null | undefined): void {
    this.searchInput.set(value ?? '');
  }

  private readonly backToHome = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    void this.navigation.setRoot('home');
  };

  /**
   * Loads for the current position. Loads overlap (the first reading of the position, a move, a
   * pull): the list shows the answer of the latest one started, whichever ends last. An older
   * load's answer or failure is dropped.
   */
  private async loadPlaces(): Promise<void> {
    const load = ++this.loads;
    const latest = () => load === this.loads;
    try {
      await this.sessionReady();
      const places = await this.placeService.getPlaces(this.position(), this.locale());
      if (!latest()) return;
      this.places.set(places);
      this.stale.set(false);
    } catch (error) {
      if (latest()) {
        // The list on screen stays, marked as the last one loaded.
        if (this.places()) this.stale.set(true);
        throw error;
      }
      console.error('Cannot get places', error);
    }
  }

  /**
   * The SDK answers only within the client session, which the shell opens while the first
   * screen is already shown: a reload on this screen must not ask before it. After
   * GLOBALTIMEOUT without a session the load goes on, and fails as any load would.
   */
  private sessionReady(): Promise<unknown> {
    return firstValueFrom(
      this.clientId.pipe(
        filter((id) => id !== undefined),
        timeout({ first: this.env.GLOBALTIMEOUT, with: () => of(undefined) }),
      ),
    );
  }

  private locale(): string {
    return this.language.localeUnderscore();
  }

  private async toggleFavorite(placeId: string): Promise<void> {
    const ids = await this.placeService.favoriteIds();
    const index = ids.indexOf(placeId);
    const fav = index < 0;
    if (fav) ids.push(placeId);
    else ids.splice(index, 1);
    await this.placeService.setFavoriteIds(ids);
    const order = this.placeService.sortPlace(this.position(), this.locale());
    // A new record in a new list: every view of the list (the map's own list too) sees the change.
    this.places.update((places) =>
      places
        ?.map((candidate) => (candidate.placeId === placeId ? { ...candidate, fav } : candidate))
        .sort(order),
    );
  }

  /** One alert at a time: loads that fail together (the first reading, a move) say it once. */
  private async showError(): Promise<void> {
    if (this.errorShown) return;
    this.errorShown = true;
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('take-ticket_error_alert_title') as string,
      subHeader: this.translate.instant('take-ticket_error_alert_subtitle') as string,
      cssClass: 'errorAlert',
      // Ok only closes it: the places shown stay, and a pull or a move of the position loads
      // again; leaving is the person's own choice.
      buttons: [{ text: 'Ok' }],
    });
    void alert.onDidDismiss().then(() => (this.errorShown = false));
    await alert.present();
  }
}
