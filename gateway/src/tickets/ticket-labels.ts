import type { QueueDefinition } from '../queues/queue.types';
import { localDate } from '../queues/timetable';
import type { TicketStore } from './tickets.store';

/** One to three capital letters: what a ticket label may start with. */
export const LABEL_PREFIX = /^[A-Z]{1,3}$/;

/**
 * "C007": the queue's label prefix, or else the first letter of its name, then the day's count at
 * the queue.
 */
export function newLabel(tickets: TicketStore, def: QueueDefinition, at: number): string {
  const own = def.service.labelPrefix;
  const name = Object.values(def.queue.name)[0] ?? '';
  const letter =
    own && LABEL_PREFIX.test(own)
      ? own
      : (/[A-Za-z]/.exec(name.normalize('NFD'))?.[0]?.toUpperCase() ?? 'T');
  const number = tickets.nextLabelNumber(def.queue.queueId, localDate(at, def.timezone));
  return `${letter}${String(number).padStart(3, '0')}`;
}
