import type { Migration } from '../core/store';

/**
 * Places and their queues. A queue row keeps the client's record apart from what only the gateway
 * reads (timetable, counters, distance rule), so the record goes out as it was stored.
 */
export const placesTables: readonly Migration[] = [
  {
    name: 'places-1',
    sql: `
      CREATE TABLE places (
        place_id TEXT PRIMARY KEY,
        record TEXT NOT NULL,
        version INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE queues (
        queue_id TEXT PRIMARY KEY,
        place_id TEXT NOT NULL REFERENCES places (place_id),
        sort_order INTEGER NOT NULL,
        record TEXT NOT NULL,
        timetable TEXT NOT NULL,
        service TEXT NOT NULL,
        max_distance_km REAL
      );
      CREATE INDEX queues_by_place ON queues (place_id, sort_order);
    `,
  },
];
