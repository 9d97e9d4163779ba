import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { distanceKm } from '@quevira/sdk';
import { Observable, Subject, from, of, switchMap, take, tap } from 'rxjs';

import { ENVIRONMENT } from '../../config/environment';
import { LoadingService } from '../loading/loading.service';
import { OverlayService } from '../overlays/overlay.service';
import {
  DEVICE_POSITION,
  type DeviceReading,
  PERMISSION_REFUSED,
  WINDOW,
} from '../platform/device-position';
import { CacheService } from '../storage/cache.service';
import { LocalStorageService } from '../storage/local-storage.service';
import { QVStorage } from '../storage/qv-storage';
import { type Position, isPosition, positionIsNull } from './position';

export const GEOLOCATION_PERMISSION_KEY = 'geolocationPermission';
/** Limit of one device reading. */
export const READ_TIMEOUT_MS = 3000;
/** Life of a cached eligibility answer. */
export const ELIGIBILITY_MAX_AGE_MS = 300000;
export const ELIGIBILITY_CACHE_NAME = 'queuesEligibility';

export interface QueueEligibility {
  queueId?: string;
  eligibility: boolean;
}

/**
 * The device's position for the whole client: one permission question, a reading every
 * GEOLOC_INTERVAL, news only of moves beyond GEOLOC_DIST, distances, and eligibility answers
 * cached for five minutes. In web-view mode the host hands the position over instead.
 */
@Injectable({ providedIn: 'root' })
export class GeolocService implements OnDestroy {
  private readonly env = inject(ENVIRONMENT);
  private readonly device = inject(DEVICE_POSITION);
  private readonly storage = inject(QVStorage);
  private readonly localStorage = inject(LocalStorageService);
  private readonly cache = inject(CacheService);
  private readonly loading = inject(LoadingService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly http = inject(HttpClient);
  private readonly window = inject(WINDOW);

  /** The current position after each move (and each host message). */
  readonly refreshPosition$ = new Subject<Position>();
  /** Updated in place: every reader sees the latest values. */
  readonly position: Position = { lat: 0, lng: 0 };

  private permission: boolean | null = null;
  private lastEligibilityPosition?: Position;
  private timer?: ReturnType<typeof setInterval>;
  /** The reading under way; a second asker waits for it. */
  private attempt?: Promise<Position>;
  private hostListener?: (event: MessageEvent) => void;

  readonly positionIsNull = positionIsNull;
  readonly distance = distanceKm;

  ngOnDestroy(): void {
    this.stopTimer();
    if (this.hostListener) this.window.removeEventListener('message', this.hostListener);
  }

  /** Starts the readings; with `showLoader`, only when the permission was granted before. */
  async init(showLoader: boolean): Promise<Position | undefined> {
    this.permission = await this.storedPermission();
    if (showLoader) this.loading.start();
    if ((await this.localStorage.getWebview()) || (showLoader && this.permission !== true))
      return undefined;
    this.stopTimer();
    if (this.permission === null) await this.askPermission();
    void this.timerPosition();
    this.timer = setInterval(() => void this.timerPosition(), this.env.GEOLOC_INTERVAL);
    return this.position;
  }

  /**
   * One reading; never fails (a failed reading leaves the position, or makes it 0, 0). A call
   * while a reading is under way waits for that one.
   */
  timerPosition(): Promise<Position> {
    this.attempt ??= this.readOnce().finally(() => (this.attempt = undefined));
    return this.attempt;
  }

  private async readOnce(): Promise<Position> {
    if (await this.localStorage.getWebview()) {
      this.stopTimer();
      return this.position;
    }
    if (!this.device.available() && !this.env.APP_MODE) {
      this.permission = false;
      await this.storage.set(GEOLOCATION_PERMISSION_KEY, false);
      this.position.lat = 0;
      this.position.lng = 0;
      return this.position;
    }
    try {
      const reading = await this.device.read({ highAccuracy: true, timeoutMs: READ_TIMEOUT_MS });
      if (this.permission !== true) {
        this.permission = true;
        await this.storage.set(GEOLOCATION_PERMISSION_KEY, true);
      }
      this.apply(reading);
    } catch (error) {
      console.error(error);
      if ((error as { code?: unknown })?.code === PERMISSION_REFUSED) {
        this.permission = false;
      } else {
        try {
          this.apply(await this.device.read({ highAccuracy: false, timeoutMs: READ_TIMEOUT_MS }));
        } catch (second) {
          console.error(second);
        }
        this.permission = true;
      }
      await this.storage.set(GEOLOCATION_PERMISSION_KEY, this.permission);
      if (positionIsNull(this.position)) {
        this.position.lat = 0;
        this.position.lng = 0;
      }
    }
    return this.position;
  }

  /** The current position, read first when it is unset (outside web-view mode). */
  async getPosition(): Promise<Position> {
    if (!(await this.localStorage.getWebview()) && positionIsNull(this.position)) {
      await this.init(false);
      // The reading the start began: the caller gets where the phone is, not the unset position.
      return this.timerPosition();
    }
    return this.position;
  }

  /** A fresh reading (in web-view mode, the host's position). */
  async forcePosition(): Promise<Position> {
    return (await this.localStorage.getWebview()) ? this.getPosition() : this.timerPosition();
  }

  /** Which of the queues a person standing here may join; cached five minutes per position. */
  queuesEligibility(queueIds: string[]): Observable<QueueEligibility[]> {
    const here = this.position;
    const samePlace =
      this.lastEligibilityPosition !== undefined &&
      this.lastEligibilityPosition.lat === here.lat &&
      this.lastEligibilityPosition.lng === here.lng;
    const cached = samePlace
      ? from(this.cache.getCacheData<QueueEligibility[]>(ELIGIBILITY_CACHE_NAME, [queueIds]))
      : of(null);
    return cached.pipe(
      switchMap((answer) =>
        answer
          ? of(answer)
          : this.http
              .post<QueueEligibility[]>(`${this.env.APP_ADMIN_URL}/api/v1/queues/eligibility`, {
                queuesId: queueIds,
                lat: here.lat,
                lng: here.lng,
              })
              .pipe(
                take(1),
                tap((fresh) => {
                  void this.cache.setCacheData(
                    ELIGIBILITY_CACHE_NAME,
                    [queueIds],
                    fresh,
                    ELIGIBILITY_MAX_AGE_MS,
                  );
                  this.lastEligibilityPosition = { lat: this.position.lat, lng: this.position.lng };
                }),
              ),
      ),
    );
  }

  /** Web-view mode: the host's position from the start address, then the host's messages. */
  async initWebview(): Promise<void> {
    this.permission = true;
    await this.storage.set(GEOLOCATION_PERMISSION_KEY, true);
    const start = this.localStorage.getWebviewPosition();
    this.position.lat = start.lat;
    this.position.lng = start.lng;
    if (this.hostListener) return;
    this.hostListener = (event: MessageEvent) => {
      // Only the page itself (the bridge the host calls) may move the position.
      if (event.source !== this.window || event.origin !== this.window.location.origin) return;
      const message = event.data as { type?: unknown; data?: unknown } | null;
      if (message?.type === 'position' && isPosition(message.data)) this.setPosition(message.data);
    };
    this.window.addEventListener('message', this.hostListener);
  }

  setPosition(position: Position): void {
    this.position.lat = position.lat;
    this.position.lng = position.lng;
    this.refreshPosition$.next(this.position);
  }

  private apply(reading: DeviceReading): void {
    if (
      positionIsNull(this.position) ||
      distanceKm(this.position, reading) > this.env.GEOLOC_DIST
    ) {
      this.position.lat = reading.lat;
      this.position.lng = reading.lng;
      this.refreshPosition$.next(this.position);
    }
  }

  /** The user's answer to the position question as stored; null while never asked. */
  async storedPermission(): Promise<boolean | null> {
    const stored = await this.storage.get<unknown>(GEOLOCATION_PERMISSION_KEY);
    return typeof stored === 'boolean' ? stored : null;
  }

  private async askPermission(): Promise<void> {
    const alert = await this.overlays.createAlert({
      // The title names the dialog for screen readers as much as it heads it on screen.
      header: this.translate.instant('app_geoloc_alert_title') as string,
      message: this.translate.instant('app_geoloc_alert_subtitle') as string,
      buttons: [this.translate.instant('app_ok') as string],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
