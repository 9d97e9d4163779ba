import type { FastifyInstance } from 'fastify';

import { QUEUES } from '../../seed/ids';
import type { SignedInClient } from './gateway';

const HOUR = 60 * 60 * 1000;

/** Books the client a ticket in the bakery's queue (open around the clock). */
export async function bookPickup(client: SignedInClient, lang = 'en_US') {
  const reply = await client.inject({
    method: 'POST',
    url: `/appbooking/api/v1/clients/${client.clientId}/queues/${QUEUES.bakeryPickup}/tickets`,
    headers: { 'x-version': 'WEBAPP/0.5.0' },
    payload: { time: -1, groupSize: 1, lang, type: 'APP', appointmentType: 'pickup' },
  });
  if (reply.statusCode !== 201) throw new Error(`booking: ${reply.statusCode} ${reply.body}`);
  return reply.json<{ ticketId: string; label: string; state: number }>();
}

/** Moves a ticket to its next state as a desk would. */
export async function moveOn(app: FastifyInstance, ticketId: string) {
  const reply = await app.inject({ method: 'POST', url: `/dev/tickets/${ticketId}/next` });
  if (reply.statusCode !== 200) throw new Error(`next: ${reply.statusCode} ${reply.body}`);
  return reply.json<{ state: number }>();
}

/** The first absolute availability of a queue for a need within three days, as the picker offers it. */
export async function firstSlot(
  app: FastifyInstance,
  client: SignedInClient,
  queueId: string,
  type: string,
  groupSize = 1,
): Promise<number> {
  const now = app.clock.now();
  const reply = await client.inject({
    url:
      `/appbooking/api/v2/queues/${queueId}/availabilities/absolute?q[startTime]=${now}` +
      `&q[endTime]=${now + 72 * HOUR}&q[appointmentType]=${type}&q[groupSize]=${groupSize}`,
  });
  const first = reply.json<{ startTime: number }[]>()[0];
  if (!first) throw new Error(`No availability in ${queueId}: ${reply.body}`);
  return first.startTime;
}
