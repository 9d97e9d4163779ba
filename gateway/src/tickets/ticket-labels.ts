import type { QueueDefinition } from '../queues/queue.types';
import { localDate } from '../queues/timetable';
import type { TicketStore } from './tickets.store';

/** "C007": the first letter of the queue's name, then the day's count at the queue. */
export function newLabel(tickets: TicketStore, def: QueueDefinition, at: number): string {
  const name = Object.values(def.queue.name)[0] ?? '';
  const letter = /[A-Za-z]/.exec(name.normalize('NFD'))?.[0]?.toUpperCase() ?? 'T';
  const number = tickets.nextLabelNumber(def.queue.queueId, localDate(at, def.timezone));
  return `${letter}${String(number).padStart(3, '0')}`;
}
