import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  type Place,
  type Queue,
  type QueueInfo,
  type QueueRecord,
  VIEW_TYPE,
  isRecord,
} from '@quevira/sdk';
import { isListedQueue, isQueueInfo } from '@quevira/sdk/records';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { GeolocService, type QueueEligibility } from '../core/position/geoloc.service';
import type { Position } from '../core/position/position';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { CacheService, QUEUES_CACHE_NAME } from '../core/storage/cache.service';
import { BookingSelectionService } from '../selection/booking-selection.service';
import { firstBookableTime } from './first-bookable';
import { USER_TICKETS } from './user-tickets';

export type { Queue, QueueInfo, QueueRecord } from '@quevira/sdk';

/** Category id to the most tickets in progress a user may hold in it; -1: no limit. */
export type CategoryQuotas = Record<string, number>;

/** A gateway reply that is not of the shape the client reads. */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError';
}

/** View types whose list status says "Open" rather than the time left until the first slot. */
const OPEN_TEXT_VIEW_TYPES: ReadonlySet<string> = new Set([
  VIEW_TYPE.APPOINTMENT,
  VIEW_TYPE.NOTIME,
  VIEW_TYPE.QUEUE_PEOPLE_LENGTH,
  VIEW_TYPE.QUEUE_TICKETS_LENGTH,
]);

/**
 * The client's source of queues: a place's list (cached per place) completed on every load
 * with the live state, the user's eligibility and own tickets, sorted; one queue; and the live
 * information of one queue. It holds no state between calls.
 */
@Injectable({ providedIn: 'root' })
export class QueueService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly cache = inject(CacheService);
  private readonly geoloc = inject(GeolocService);
  private readonly sdk = inject(QVSdk);
  private readonly selection = inject(BookingSelectionService);
  private readonly translate = inject(TranslateService);
  private readonly tickets = inject(USER_TICKETS);

  /**
   * The place's queues completed and sorted, for `locale` ("en_US"). With `eligibility`, each
   * queue takes the eligibility of the current position. Any failure is logged once and passed on.
   */
  async getQueues(placeId: string, locale: string, eligibility: boolean): Promise<Queue[]> {
    try {
      const records = await this.getQueuesFromPlace(placeId);
      const inProgress = new Set(await this.tickets.getLocalInProgressTicketQueue());
      const ids = records.map((queue) => queue.queueId);
      const [infos, eligibilities] = await Promise.all([
        this.getQueuesInfo(ids),
        firstValueFrom(this.geoloc.queuesEligibility(ids)),
      ]);
      if (!Array.isArray(eligibilities))
        throw new MalformedReplyError('The eligibility reply is not a list');
      const useEligibility = eligibility && eligibilities.length > 0;
      if (useEligibility && eligibilities.length < ids.length)
        throw new MalformedReplyError('The eligibility reply is shorter than the queue list');
      const fullCategories = new Set(await this.verifyCategory(placeId));

      const queues: Queue[] = [];
      records.forEach((record, i) => {
        const info = infos[i];
        const answer = useEligibility ? eligibilities[i] : undefined;
        if (!info) return;
        if (useEligibility && typeof answer?.eligibility !== 'boolean') {
          console.warn('Skipped a queue whose eligibility is malformed', record.queueId);
          return;
        }
        queues.push(this.completeListed(record, info, answer, inProgress, fullCategories, locale));
      });
      return queues.sort((a, b) => this.sortQueues(a, b));
    } catch (error) {
      console.error('Error on getQueues', error);
      throw error;
    }
  }

  /**
   * One queue with its live state, for `locale` ("en_US"); undefined on any failure. With
   * `eligibility` its record carries the eligibility of the current position, read first when
   * unset; without, it goes with the position known now and waits for no reading.
   */
  async getQueue(queueId: string, locale: string, eligibility = true): Promise<Queue | undefined> {
    try {
      const record = await this.getCompleteQueue(queueId, eligibility);
      const info = await this.getQueueInfo(queueId);
      const queue: Queue = {
        ...record,
        opened: info.opened,
        full: info.full,
        firstAvailability: info.firstAvailability ?? null,
        allFirstAvailabilities: info.allFirstAvailabilities,
        timeWait: '',
        // The timeslot fields as a list load sets them: a time-limit queue opened on its own
        // (the take-ticket screen by its address) needs its step to offer any time.
        dayQueueTimeslot: info.dayQueueTimeslot,
        nextQueueTimeslot: info.nextQueueTimeslot,
        timeLimitFrequency: info.timeLimitFrequency,
      };
      queue.timeWait = this.showFirstAvailability(queue, locale);
      return queue;
    } catch (error) {
      console.error(error);
      return undefined;
    }
  }

  /**
   * The place's queues as the gateway sent them, from the cache while its entry lives. Records
   * of the wrong shape are left out with a warning; a reply that is not a list fails.
   */
  async getQueuesFromPlace(placeId: string): Promise<QueueRecord[]> {
    const cached = await this.cache.getCacheData<unknown>(QUEUES_CACHE_NAME, [placeId]);
    if (Array.isArray(cached)) return wellFormedQueues(cached);
    const reply = await firstValueFrom(
      this.http.get<unknown>(
        `${this.env.APP_ADMIN_URL}/api/v1/places/${encodeURIComponent(placeId)}/queues/complete`,
        { params: await this.positionParams() },
      ),
    );
    if (!Array.isArray(reply)) throw new MalformedReplyError('The queue list is not a list');
    const queues = wellFormedQueues(reply);
    // The list goes back without waiting: a failed write costs only the next load's request.
    this.cache
      .setCacheData(QUEUES_CACHE_NAME, [placeId], queues)
      .catch((error: unknown) => console.error('Cannot cache the queues', error));
    return queues;
  }

  /**
   * One queue as the gateway sends it; never cached. Without `eligibility` it goes with the
   * position known now (0, 0 before the first reading): a screen that does not read the
   * eligibility must not wait on the device or on the location question.
   */
  async getCompleteQueue(queueId: string, eligibility = true): Promise<QueueRecord> {
    const params = eligibility
      ? await this.positionParams()
      : this.positionQuery(this.geoloc.position);
    const reply = await firstValueFrom(
      this.http.get<unknown>(
        `${this.env.APP_ADMIN_URL}/api/v1/queues/${encodeURIComponent(queueId)}/complete`,
        { params },
      ),
    );
    if (!isListedQueue(reply)) throw new MalformedReplyError('The queue is malformed');
    return reply;
  }

  /**
   * The live state of the queues, entry i for `queueIds[i]`. A reply that is not a list or
   * holds fewer entries fails; an entry of the wrong shape is undefined, with a warning.
   */
  async getQueuesInfo(queueIds: readonly string[]): Promise<(QueueInfo | undefined)[]> {
    const reply = await firstValueFrom(
      this.http.post<unknown>(`${this.env.APP_BOOKING_URL}/api/v2/queues/infos`, {
        queuesId: queueIds,
      }),
    );
    if (!Array.isArray(reply) || reply.length < queueIds.length)
      throw new MalformedReplyError('The queue information does not cover the queue list');
    return queueIds.map((queueId, i) => {
      const info: unknown = reply[i];
      if (isQueueInfo(info)) return info;
      console.warn('Malformed queue information', queueId);
      return undefined;
    });
  }

  /**
   * The live state of one queue for an appointment type (its `translationId`) and a group
   * size; each goes into the query only when given.
   */
  async getQueueInfo(
    queueId: string,
    appointmentType?: string,
    groupSize?: number,
  ): Promise<QueueInfo> {
    let params = new HttpParams();
    if (appointmentType !== undefined) params = params.set('q[appointmentType]', appointmentType);
    if (groupSize !== undefined) params = params.set('q[groupSize]', groupSize);
    const reply = await firstValueFrom(
      this.http.get<unknown>(
        `${this.env.APP_BOOKING_URL}/api/v2/queues/${encodeURIComponent(queueId)}/infos`,
        { params },
      ),
    );
    if (!isQueueInfo(reply)) throw new MalformedReplyError('The queue information is malformed');
    return reply;
  }

  /** Categories of the place whose quota the user's tickets in progress have used up. */
  async verifyCategory(placeId: string): Promise<string[]> {
    const held = await this.tickets.getInProgressCategory();
    const selected = await this.selection.get('selectedPlace');
    // The place screens store the whole record, categories included.
    const place =
      selected?.placeId === placeId
        ? (selected as Place)
        : await this.sdk.getPlace(placeId, {}, '*');
    const quotas = this.getCategories(place);
    const counts = this.compressArray(held);
    return Object.keys(counts).filter((categoryId) => {
      const max = Object.hasOwn(quotas, categoryId) ? quotas[categoryId] : undefined;
      return max !== undefined && max !== -1 && (counts[categoryId] ?? 0) >= max;
    });
  }

  /** Negative puts `a` first: in progress, then open (eligible first), then closed (full first). */
  sortQueues(a: Queue, b: Queue): number {
    if (a.inProgress || b.inProgress) return Number(!!b.inProgress) - Number(!!a.inProgress);
    if (a.opened && b.opened) {
      if (a.eligibility === undefined || b.eligibility === undefined) return 0;
      if (!a.eligibility) return b.eligibility ? 1 : 0;
      if (!b.eligibility) return -1;
      return a.order - b.order;
    }
    if (a.opened !== b.opened) return a.opened ? -1 : 1;
    if (a.full !== b.full) return a.full ? -1 : 1;
    return a.order - b.order;
  }

  /** The queue list's status text, in the current language; times left in `locale`. */
  showFirstAvailability(queue: Queue, locale: string): string {
    if (queue.inProgress) return this.text('select-queue_page_queue_progress');
    if (!queue.opened) return this.text('select-queue_page_queue_close');
    if (queue.full) return this.text('select-queue_page_queue_full');
    const first = queue.firstAvailability;
    if (
      queue.config.appointmentTypes.length > 1 ||
      !first ||
      OPEN_TEXT_VIEW_TYPES.has(queue.config.viewType)
    )
      return this.text('select-queue_page_queue_open');
    // The take-ticket screen's rule: the one appointment type's bracket, and not before the
    // booking delay.
    const duration = queue.config.appointmentTypes[0]?.duration;
    const start = firstBookableTime(first, duration, queue.config.bookDelay, Date.now());
    return this.sdk.prettifyTimeleft(null, start, locale, false);
  }

  /** Quotas of the sub-places' categories, then of the place's own; a later id replaces. */
  getCategories(place: Pick<Place, 'subPlaces' | 'categories'>): CategoryQuotas {
    const quotas: CategoryQuotas = {};
    const categories = [
      ...(place.subPlaces ?? []).flatMap((subPlace) => subPlace.categories ?? []),
      ...(place.categories ?? []),
    ];
    for (const category of categories) quotas[category.categoryId] = category.nbMaxTickets;
    return quotas;
  }

  /** Each value to its number of occurrences, keys in the order of first occurrence. */
  compressArray(values: readonly string[]): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
    return counts;
  }

  private completeListed(
    record: QueueRecord,
    info: QueueInfo,
    answer: QueueEligibility | undefined,
    inProgress: ReadonlySet<string>,
    fullCategories: ReadonlySet<string>,
    locale: string,
  ): Queue {
    const categoryFull = record.categoryId !== undefined && fullCategories.has(record.categoryId);
    const firstAvailability = info.firstAvailability ?? null;
    const queue: Queue = {
      ...record,
      inProgress: inProgress.has(record.queueId),
      categoryFull,
      eligibility: answer ? answer.eligibility : record.eligibility,
      opened: info.opened,
      // In the list a queue that still has a first availability is not shown as full.
      full: info.full && !firstAvailability,
      allFirstAvailabilities: info.allFirstAvailabilities,
      firstAvailability,
      timeWait: '',
    };
    queue.timeWait = this.showFirstAvailability(queue, locale);
    queue.dayQueueTimeslot = info.dayQueueTimeslot;
    queue.nextQueueTimeslot = info.nextQueueTimeslot ?? null;
    queue.timeLimitFrequency = info.timeLimitFrequency;
    queue.globalEligibility = queue.eligibility === true && !categoryFull;
    return queue;
  }

  private async positionParams(): Promise<HttpParams> {
    return this.positionQuery(await this.geoloc.getPosition());
  }

  private positionQuery({ lat, lng }: Position): HttpParams {
    return new HttpParams().set('q[lat]', lat).set('q[lng]', lng).set('lang', '*');
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

function wellFormedQueues(list: readonly unknown[]): QueueRecord[] {
  return list.filter((entry): entry is QueueRecord => {
    if (isListedQueue(entry)) return true;
    console.warn('Skipped a malformed queue', isRecord(entry) ? entry['queueId'] : entry);
    return false;
  });
}
