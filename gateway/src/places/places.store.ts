import { createHash } from 'node:crypto';

import { type Position, distanceKm, positionIsSet } from '@quevira/sdk';

import type { Store } from '../core/store';
import type { QueueRecord, Service, Timetable } from '../queues/queue.types';
import { formatDistance } from './geo';
import type { Place, PlaceRecord } from './place.types';

interface QueueInsert {
  queueId: string;
  placeId: string;
  order: number;
  record: string;
  timetable: string;
  service: string;
  maxDistanceKm: number | null;
}

/** Reads places in the client's shape; the SDK's place routes build on it. */
export class PlaceStore {
  private readonly all;
  private readonly one;
  private readonly queueRecords;
  private readonly bump;
  private readonly any;
  private readonly insertPlace;
  private readonly insertQueue;

  constructor(store: Store) {
    this.any = store.prepare<[], { one: number }>('SELECT 1 AS one FROM places LIMIT 1');
    this.insertPlace = store.prepare<[string, string]>(
      'INSERT INTO places (place_id, record) VALUES (?, ?)',
    );
    this.insertQueue = store.prepare<QueueInsert>(
      `INSERT INTO queues (queue_id, place_id, sort_order, record, timetable, service, max_distance_km)
       VALUES (@queueId, @placeId, @order, @record, @timetable, @service, @maxDistanceKm)`,
    );
    this.all = store.prepare<[], { record: string }>('SELECT record FROM places');
    this.one = store.prepare<[string], { record: string; version: number }>(
      'SELECT record, version FROM places WHERE place_id = ?',
    );
    this.queueRecords = store.prepare<[string], { record: string }>(
      'SELECT record FROM queues WHERE place_id = ? ORDER BY queue_id',
    );
    this.bump = store.prepare<[string]>(
      'UPDATE places SET version = version + 1 WHERE place_id = ?',
    );
  }

  /** True until the first place is added (the seed fills an empty database only). */
  isEmpty(): boolean {
    return this.any.get() === undefined;
  }

  addPlace(place: PlaceRecord): void {
    this.insertPlace.run(place.placeId, JSON.stringify(place));
  }

  /** Stores a queue: the client's record apart from the gateway's own rules, each as JSON. */
  addQueue(queue: {
    record: QueueRecord;
    timetable: Timetable;
    service: Service;
    maxDistanceKm: number | null;
  }): void {
    this.insertQueue.run({
      queueId: queue.record.queueId,
      placeId: queue.record.placeId,
      order: queue.record.order,
      record: JSON.stringify(queue.record),
      timetable: JSON.stringify(queue.timetable),
      service: JSON.stringify(queue.service),
      maxDistanceKm: queue.maxDistanceKm,
    });
  }

  /**
   * Every place, nearest first when a position is given, else in name order (en_US, fr_FR).
   * Training places (a record with `training` true, for demonstrations and staff) only when
   * asked for.
   */
  listPlaces(position?: Position, { trainingPlaces = false } = {}): Place[] {
    const places = this.all
      .all()
      .map((row) => parseRecord(row.record))
      .filter((place) => trainingPlaces || !isTraining(place))
      .map((place) => withDistance(place, position));
    return places.sort((a, b) =>
      positionIsSet(position) && a.distance !== b.distance
        ? a.distance - b.distance
        : sortName(a).localeCompare(sortName(b)),
    );
  }

  getPlace(placeId: string, position?: Position): Place | undefined {
    const row = this.one.get(placeId);
    return row ? withDistance(parseRecord(row.record), position) : undefined;
  }

  /**
   * Version markers of the known places among the ids (unknown ones are left out, so a client
   * drops what it cached for them). A marker changes when the place, one of its queues or its
   * version counter changes.
   */
  versionMarkers(placeIds: string[]): Record<string, string> {
    const markers: Record<string, string> = {};
    for (const placeId of placeIds) {
      const row = this.one.get(placeId);
      if (!row) continue;
      const hash = createHash('sha256').update(`${row.version}\n${row.record}`);
      for (const queue of this.queueRecords.all(placeId)) hash.update(`\n${queue.record}`);
      markers[placeId] = hash.digest('hex').slice(0, 16);
    }
    return markers;
  }

  /** Marks the place as changed; false when it is unknown. */
  bumpVersion(placeId: string): boolean {
    return this.bump.run(placeId).changes === 1;
  }
}

const parseRecord = (text: string): PlaceRecord => JSON.parse(text) as PlaceRecord;

const isTraining = (place: PlaceRecord): boolean =>
  (place as PlaceRecord & { training?: unknown }).training === true;

const sortName = (place: PlaceRecord): string =>
  place.name['en_US'] ?? place.name['fr_FR'] ?? Object.values(place.name)[0] ?? '';

function withDistance(place: PlaceRecord, position: Position | undefined): Place {
  if (!positionIsSet(position)) {
    return { ...place, distance: 0, distanceInKm: 0, distancePosToPlace: '' };
  }
  const [lng, lat] = place.pos;
  const km = distanceKm(position, { lat, lng });
  return {
    ...place,
    distance: Math.round(km * 1000),
    distanceInKm: Math.round(km * 1000) / 1000,
    distancePosToPlace: formatDistance(km),
  };
}
