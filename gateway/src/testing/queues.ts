import { DEFAULT_CONFIG } from '../places/seed';
import type { QueueConfig, QueueDefinition, Service, Timetable } from '../queues/queue.types';

/** A Tuesday (2026-03-10) at hh:mm, UTC: the day the test queue opens. */
export const tuesdayAt = (hhmm: string): number => Date.parse(`2026-03-10T${hhmm}:00Z`);

/**
 * A walk-in queue of one counter, open on Tuesdays from 9 to 10 (UTC), with ten-minute visits
 * and the seed's defaults for the rest of its config; each test names what it changes.
 */
export function testQueue(
  changes: {
    config?: Partial<QueueConfig>;
    timetable?: Timetable;
    service?: Service;
  } = {},
): QueueDefinition {
  return {
    queue: {
      queueId: 'e00000000000000000000001',
      placeId: 'a00000000000000000000001',
      name: { en_US: 'Counter' },
      order: 1,
      config: {
        ...DEFAULT_CONFIG,
        viewType: 'SIMPLE',
        appointmentTypes: [{ translationId: 'visit', duration: 10, durationPerPerson: 0 }],
        ...changes.config,
      },
    },
    timetable: changes.timetable ?? { weekly: { tue: [['09:00', '10:00']] } },
    service: changes.service ?? { endpoints: ['A'], slotMinutes: 5 },
    timezone: 'UTC',
    placePos: [0, 0],
  };
}
