/// <reference types="google.maps" />
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { GoogleMap, MapInfoWindow, MapMarker } from '@angular/google-maps';
import { TranslatePipe } from '@ngx-translate/core';

import { LanguageService } from '../core/l10n/language.service';
import { type Position, positionIsNull } from '../core/position/position';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { ListPlaceComponent, placeName } from './list-place.component';
import { MapsLoader } from './maps-loader';
import type { Place } from './select-place.service';
import {
  displayDistance,
  halfDiagonal,
  proximityHeader,
  proximityPlaces,
  visibleDistance,
} from './visible-distance';

/** Where the map opens without a known position. */
export const DEFAULT_CENTER: Position = { lat: 48.856369, lng: 2.3450505 };
export const ZOOM_WITH_POSITION = 16;
export const ZOOM_WITHOUT_POSITION = 12;
/** Both marker pictures are drawn at this size, in pixels. */
const MARKER_PX = 30;
const POSITION_ICON = './assets/imgs/ic_position.png';
const PLACE_ICON = './assets/imgs/ic_notif.png';

/**
 * A map of every place with the user's position and, when the position is known, the places
 * within the distance the map shows listed under it. The centre and the permission are fixed at
 * creation; the list under the map follows the zoom. Without the maps script (no map key in
 * this deployment, or a key the maps service refuses) the map area says that the map is not
 * available and offers the list of places.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name place views share
  selector: 'map-place',
  templateUrl: './map-place.component.html',
  styleUrl: './map-place.component.scss',
  imports: [GoogleMap, MapMarker, MapInfoWindow, ListPlaceComponent, TranslatePipe],
})
export class MapPlaceComponent implements OnInit {
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);
  private readonly loader = inject(MapsLoader);

  /** The screen's position; unset or 0, 0 when none is known. */
  readonly realPosition = input<Position | null | undefined>(undefined);
  readonly places = input<readonly Place[]>([]);
  readonly searchInput = input<string | null | undefined>('');
  readonly selectPlaceEvent = output<string>();
  readonly favPlaceEvent = output<Place>();
  /** The map is ready, or known to be unavailable. */
  readonly loadEvent = output<void>();
  /** The person asks for the list in place of a map that cannot be shown. */
  readonly listEvent = output<void>();

  protected readonly state = signal<'loading' | 'ready' | 'unavailable'>('loading');
  protected readonly geolocPermission = signal(false);
  /** The map's centre, set at creation. */
  protected readonly position = signal<Position>(DEFAULT_CENTER);
  protected readonly zoom = signal(ZOOM_WITH_POSITION);
  /** Kilometres from the map's centre to a corner of its drawing area. */
  readonly distanceZoom = signal(0);
  /** The places under the map as the last zoom chose and ordered them. */
  private readonly proximityChoice = signal<readonly Place[]>([]);
  /**
   * The places under the map: chosen and ordered at creation and at each zoom change, each with
   * the heart its place has now, so a heart tapped under the map shows at once.
   */
  readonly proximityPlace = computed(() => {
    const favorites = new Map(this.places().map((place) => [place.placeId, place.fav]));
    return this.proximityChoice().map((place) => {
      const fav = favorites.get(place.placeId) ?? place.fav;
      return fav === place.fav ? place : { ...place, fav };
    });
  });
  /** The visible distance as the header shows it, in the current locale's number format. */
  readonly displayDistance = computed(() =>
    displayDistance(this.distanceZoom(), this.language.localeUnderscore().replace('_', '-')),
  );
  protected readonly header = computed(() => proximityHeader(this.distanceZoom()));
  protected readonly openedPlace = signal<Place | undefined>(undefined);
  protected readonly openedName = computed(() => {
    const place = this.openedPlace();
    return place ? placeName(this.sdk, place.name, this.language.localeUnderscore()) : '';
  });
  protected readonly markers = computed(() => {
    const locale = this.language.localeUnderscore();
    return this.places().map((place) => ({
      place,
      title: placeName(this.sdk, place.name, locale),
      position: { lat: place.pos[1], lng: place.pos[0] },
    }));
  });
  protected readonly mapOptions: google.maps.MapOptions = { streetViewControl: false };
  /** The two marker pictures, once the maps script is there. */
  protected readonly icons = signal<
    { position: google.maps.MarkerOptions; place: google.maps.MarkerOptions } | undefined
  >(undefined);

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private readonly map = viewChild(GoogleMap);
  private readonly infoWindow = viewChild(MapInfoWindow);
  /** Half the diagonal of the drawing area, in pixels. */
  private nbOfPixel = 0;

  constructor() {
    afterNextRender(() => {
      const { width, height } = this.area().nativeElement.getBoundingClientRect();
      this.nbOfPixel = halfDiagonal(width, height);
      this.computeDistance(this.position().lat);
    });
    // Every new input lets the map take its size again and return to its centre.
    effect(() => {
      this.realPosition();
      this.places();
      this.searchInput();
      untracked(() => this.recentre());
    });
    void this.loader.load().then((ready) => (ready ? this.showMap() : this.unavailable()));
  }

  ngOnInit(): void {
    const real = this.realPosition();
    if (!real || positionIsNull(real)) {
      this.geolocPermission.set(false);
      this.position.set(DEFAULT_CENTER);
      this.zoom.set(ZOOM_WITHOUT_POSITION);
    } else {
      this.geolocPermission.set(true);
      this.position.set({ lat: real.lat, lng: real.lng });
    }
  }

  /** The map's zoom moved: the visible distance is computed again at the map's current centre. */
  zoomChange(): void {
    const map = this.map()?.googleMap;
    const zoom = map?.getZoom();
    if (!map || zoom === undefined) return;
    this.zoom.set(zoom);
    this.computeDistance(map.getCenter()?.lat() ?? this.position().lat);
  }

  /** Opens the info window of a place on its marker; the window opened before closes. */
  protected clickedMarker(place: Place, marker: MapMarker): void {
    this.openedPlace.set(place);
    this.infoWindow()?.open(marker);
  }

  protected mapReady(): void {
    this.loadEvent.emit();
  }

  protected unavailable(): void {
    if (this.state() === 'unavailable') return;
    this.state.set('unavailable');
    this.loadEvent.emit();
  }

  private showMap(): void {
    const size = new google.maps.Size(MARKER_PX, MARKER_PX);
    this.icons.set({
      position: { icon: { url: POSITION_ICON, scaledSize: size }, clickable: false },
      place: { icon: { url: PLACE_ICON, scaledSize: size } },
    });
    this.state.set('ready');
  }

  private computeDistance(lat: number): void {
    const km = visibleDistance(lat, this.zoom(), this.nbOfPixel);
    this.distanceZoom.set(km);
    this.proximityChoice.set(proximityPlaces(this.places(), km));
  }

  private recentre(): void {
    this.map()?.googleMap?.setCenter(this.position());
  }
}
