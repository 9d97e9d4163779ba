import { HttpClient, HttpParams } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { isRecord } from '@quevira/sdk';
import { Observable, firstValueFrom, map } from 'rxjs';

import { ENVIRONMENT } from '../../config/environment';
import { QVStorage } from './qv-storage';

/** A cached answer: `maxAge` ms of life from `createdAt` (ms since the epoch). */
export interface CacheEntry<T = unknown> {
  returnValue: T;
  createdAt: number;
  maxAge: number;
}

/** Place identifier to the version marker of its queues, as the gateway last reported them. */
export type PlaceVersions = Record<string, unknown>;

/** Name under which the queue lists of a place are cached. */
export const QUEUES_CACHE_NAME = 'getQueuesFromPlace';
export const VERIFY_PLACE_KEY = 'verifyPlace';

function isCacheEntry(value: unknown): value is CacheEntry {
  return (
    isRecord(value) &&
    'returnValue' in value &&
    typeof value['createdAt'] === 'number' &&
    typeof value['maxAge'] === 'number'
  );
}

/**
 * Gateway answers kept in qvStorage with an age limit, and the periodic check that drops the
 * cached queue lists of places whose queues changed at the gateway.
 */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly storage = inject(QVStorage);
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private verification?: ReturnType<typeof setInterval>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearInterval(this.verification));
  }

  /** "name:" then ":" and each argument: ("getQueuesFromPlace", ["p1"]) is "getQueuesFromPlace::p1". */
  buildKey(name: string, args: readonly unknown[]): string {
    return `${name}:${args.map((arg) => `:${String(arg)}`).join('')}`;
  }

  /** The cached value while it is younger than its life, else null. Expired entries stay. */
  async getCacheData<T = unknown>(name: string, args: readonly unknown[]): Promise<T | null> {
    const entry = await this.storage.get(this.buildKey(name, args));
    if (!isCacheEntry(entry) || Date.now() - entry.createdAt >= entry.maxAge) return null;
    return entry.returnValue as T;
  }

  /** Stores the value with the current time; a life of none or 0 is MAX_AGE_CACHE. */
  async setCacheData(
    name: string,
    args: readonly unknown[],
    value: unknown,
    maxAge?: number,
  ): Promise<void> {
    const entry: CacheEntry = {
      returnValue: value,
      createdAt: Date.now(),
      maxAge: maxAge || this.env.MAX_AGE_CACHE,
    };
    await this.storage.set(this.buildKey(name, args), entry);
  }

  /** Runs the cache check now and then every VERIFY_CACHE_INTERVAL ms for the life of the process. */
  initCacheVerification(): void {
    clearInterval(this.verification);
    const check = (): void => {
      this.clearPlaceCache().catch((error: unknown) => console.error('Cache check failed', error));
    };
    check();
    this.verification = setInterval(check, this.env.VERIFY_CACHE_INTERVAL);
  }

  /**
   * Drops the cached queue lists of places whose version marker changed since the last check.
   * Without a previous record, or without a verdict from the gateway, it drops them all.
   */
  async clearPlaceCache(): Promise<void> {
    const keys = (await this.storage.keys()).filter((key) => key.includes(QUEUES_CACHE_NAME));
    if (keys.length === 0) return;
    const placeIds = keys.map((key) => {
      const cut = key.lastIndexOf('::');
      return cut < 0 ? key : key.slice(cut + 2);
    });

    let verdict: PlaceVersions | null = null;
    try {
      verdict = await firstValueFrom(this.verifyCache(placeIds));
    } catch (error) {
      console.error('Err when verify cache', error);
    }

    const recorded = await this.storage.get(VERIFY_PLACE_KEY);
    if (!isRecord(recorded) || Object.keys(recorded).length === 0 || verdict === null) {
      // Keys written after the listing above are not touched.
      await Promise.all(keys.map((key) => this.storage.remove(key)));
      await this.storage.set(VERIFY_PLACE_KEY, verdict);
      return;
    }

    const updated: PlaceVersions = { ...recorded };
    for (const [placeId, marker] of Object.entries(recorded)) {
      const known = Object.hasOwn(verdict, placeId);
      if (known && verdict[placeId] === marker) continue;
      await this.storage.remove(this.buildKey(QUEUES_CACHE_NAME, [placeId]));
      if (known) updated[placeId] = verdict[placeId];
      else delete updated[placeId];
    }
    await this.storage.set(VERIFY_PLACE_KEY, updated);
  }

  /**
   * Asks the gateway for the version markers of the places' queues. One place goes as
   * `placesId[]`, several as `placesId` repeated. A reply that is not an object is null.
   */
  verifyCache(placeIds: readonly string[]): Observable<PlaceVersions | null> {
    const params =
      placeIds.length === 1
        ? new HttpParams().set('placesId[]', placeIds[0] ?? '')
        : new HttpParams().appendAll({ placesId: [...placeIds] });
    return this.http
      .get<unknown>(`${this.env.APP_BOOKING_URL}/api/v2/cache/verifyApp`, { params })
      .pipe(map((reply) => (isRecord(reply) ? reply : null)));
  }
}
