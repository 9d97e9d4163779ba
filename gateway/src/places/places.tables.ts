import type { Migration } from '../core/store';
import { SEED_TEXTS_2 } from './seed-texts';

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

const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * Steps that bring the seed's queues, in a database filled from an earlier seed, up to what the
 * seed gives a new one. Each adds only what the queue lacks: a prefix or a text that the
 * operator already set stays as it is, and a queue the database does not hold is left alone.
 */
export const placesSeedSteps: readonly Migration[] = [
  {
    name: 'places-2',
    sql: SEED_TEXTS_2.map(({ queueId, labelPrefix, translations }) =>
      [
        `UPDATE queues SET service = json_set(service, '$.labelPrefix', ${quote(labelPrefix)})
          WHERE queue_id = ${quote(queueId)} AND json_type(service, '$.labelPrefix') IS NULL;`,
        ...translations.map(
          (entry) =>
            `UPDATE queues
              SET record = json_insert(record, '$.config.translations[#]', json(${quote(JSON.stringify(entry))}))
              WHERE queue_id = ${quote(queueId)}
                AND json_type(record, '$.config.translations') = 'array'
                AND NOT EXISTS (SELECT 1 FROM json_each(queues.record, '$.config.translations')
                  WHERE json_extract(value, '$.name') = ${quote(entry.name)});`,
        ),
      ].join('\n'),
    ).join('\n'),
  },
];
