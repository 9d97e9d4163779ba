import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type AppointmentType, type Availability, QVTimeslotHandle } from '@quevira/sdk';
import { hasEndTime, isAvailability } from '@quevira/sdk/records';
import { Observable, catchError, map, of, share } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { type RetryPolicy, retryWithPolicy } from '../core/http/retry-policy';
import { PAGE_VISIBILITY } from '../core/platform/page-visibility';
import { pollWhileVisible } from '../core/visibility/poll-while-visible';

/**
 * What a polling stream emits: the value of each reply, and, when it gives up after its
 * retries, one last result with the empty value and the failure that ended it. The stream ends
 * right after that last result; it never errors, so a screen can show the empty value and say
 * that the list no longer refreshes.
 */
export type PollResult<T, E = T> =
  | { readonly gaveUp: false; readonly value: T }
  | { readonly gaveUp: true; readonly value: E; readonly failure: unknown };

/** An availability list that fits the booking, or the empty list of a stream that gave up. */
export type AvailabilitiesResult = PollResult<Availability[]>;

/** The last end time of a timetable (ms since the epoch), or none from a stream that gave up. */
export type EndTimeResult = PollResult<number, undefined>;

/**
 * The streams' retry rule, applied to a stream as a whole: failures are counted over the life
 * of a subscription, successful polls in between included. A 500 is the gateway saying it
 * cannot answer this query, so asking again is pointless.
 */
export const AVAILABILITY_RETRY_POLICY: RetryPolicy = {
  maxRetryAttempts: 3,
  scalingDuration: 500,
  excludedStatusCodes: [500],
};

/** A reply that cannot be read as what was asked: a failure of that poll, retried like any. */
export class UnreadableReplyError extends Error {
  override readonly name = 'UnreadableReplyError';
}

/**
 * The booking length of an appointment type for a group, in the unit of the availability
 * brackets (minutes).
 */
export function bookingNeed(appointmentType: AppointmentType, groupSize: number): number {
  return appointmentType.duration + appointmentType.durationPerPerson * groupSize;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

type AvailabilityKind = 'floating' | 'absolute';

/**
 * The bookable times of a queue as streams that poll the gateway while someone listens and the
 * page is shown. Each call makes a cold stream with its query window fixed at the call; its
 * listeners share one poll.
 */
@Injectable({ providedIn: 'root' })
export class AvailabilityService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly visibility = inject(PAGE_VISIBILITY);

  /** The two kinds of availability list, as the SDK names them. */
  readonly AVAILABILITY_TYPE = QVTimeslotHandle.AVAILABILITY_TYPE();

  /**
   * The floating availabilities from now to now + `windowLength` ms that fit the booking of
   * `groupSize` people, polled every `period` ms.
   */
  getFloatingAvailabilities(
    queueId: string,
    appointmentType: AppointmentType,
    windowLength: number,
    groupSize: number,
    period: number,
  ): Observable<AvailabilitiesResult> {
    return this.availabilities(
      'floating',
      queueId,
      appointmentType,
      windowLength,
      groupSize,
      period,
    );
  }

  /** As getFloatingAvailabilities, for the fixed clock times of the queue. */
  getAbsoluteAvailabilities(
    queueId: string,
    appointmentType: AppointmentType,
    windowLength: number,
    groupSize: number,
    period: number,
  ): Observable<AvailabilitiesResult> {
    return this.availabilities(
      'absolute',
      queueId,
      appointmentType,
      windowLength,
      groupSize,
      period,
    );
  }

  /**
   * The last moment the queue serves between `start` and `end` (ms since the epoch), polled
   * every `period` ms. A timetable without any opening counts as a failed poll.
   */
  getLastEndPointEndTime(
    queueId: string,
    start: number,
    end: number,
    period: number,
  ): Observable<EndTimeResult> {
    const url = `${this.env.APP_TIMETABLE_URL}/api/v1/queues/${encodeURIComponent(queueId)}`;
    const params = new HttpParams({
      fromObject: { 'q[startTime]': String(start), 'q[endTime]': String(end) },
    });
    const request = () =>
      this.http.get<unknown>(url, { params }).pipe(map((reply) => lastEndTime(reply)));
    return this.poll(request, period, undefined);
  }

  /** True when a booking of length `need` fits one of the availability's brackets. */
  getValidAvailabilities(availability: Availability, need: number): boolean {
    return availability.durations.some(({ min, max }) => min <= need && need <= max);
  }

  private availabilities(
    kind: AvailabilityKind,
    queueId: string,
    appointmentType: AppointmentType,
    windowLength: number,
    groupSize: number,
    period: number,
  ): Observable<AvailabilitiesResult> {
    // Fixed once: later polls and retries ask for the same window.
    const startTime = Date.now();
    const need = bookingNeed(appointmentType, groupSize);
    const url = `${this.env.APP_BOOKING_URL}/api/v2/queues/${encodeURIComponent(queueId)}/availabilities/${kind}`;
    const params = new HttpParams({
      fromObject: {
        'q[startTime]': String(startTime),
        'q[endTime]': String(startTime + windowLength),
        'q[appointmentType]': appointmentType.translationId,
      },
    });
    const request = () =>
      this.http.get<unknown>(url, { params }).pipe(map((reply) => this.fitting(reply, need)));
    return this.poll(request, period, []);
  }

  /** The readable availabilities of a reply that fit the need, in the reply's order. */
  private fitting(reply: unknown, need: number): Availability[] {
    if (!Array.isArray(reply))
      throw new UnreadableReplyError('The availability reply is not a list');
    const kept: Availability[] = [];
    for (const entry of reply) {
      if (!isAvailability(entry)) {
        console.warn('Skipped a malformed availability', entry);
        continue;
      }
      if (this.getValidAvailabilities(entry, need)) kept.push(entry);
    }
    return kept;
  }

  /**
   * A request at once and one every period while the page is shown, under the streams' retry
   * rule; after the last retry, one empty result and the end.
   */
  private poll<T, E>(
    request: () => Observable<T>,
    period: number,
    empty: E,
  ): Observable<PollResult<T, E>> {
    // A period of 0 (or none) would send requests back to back.
    const every = isNumber(period) && period > 0 ? period : this.env.PICKER_INTERVAL;
    // A new poll replaces the pending one: its reply would be older than the next.
    return pollWhileVisible(every, {
      leading: true,
      each: request,
      visibility: this.visibility,
    }).pipe(
      retryWithPolicy<T>(AVAILABILITY_RETRY_POLICY, { doneAfterFailureOnly: true }),
      map((value): PollResult<T, E> => ({ gaveUp: false, value })),
      catchError((failure: unknown) => {
        console.error('The stream gave up', failure);
        return of<PollResult<T, E>>({ gaveUp: true, value: empty, failure });
      }),
      share(),
    );
  }
}

/** The largest endTime of a timetable reply; its unreadable entries are left out. */
function lastEndTime(reply: unknown): number {
  if (!Array.isArray(reply)) throw new UnreadableReplyError('The timetable reply is not a list');
  let last: number | undefined;
  for (const entry of reply as unknown[]) {
    if (!hasEndTime(entry)) {
      console.warn('Skipped a malformed timetable entry', entry);
      continue;
    }
    last = last === undefined ? entry.endTime : Math.max(last, entry.endTime);
  }
  if (last === undefined) throw new UnreadableReplyError('The timetable has no opening');
  return last;
}
