import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { writeStored } from './storage';

type SeedRecord = Record<string, unknown> & { config?: Record<string, unknown> };
const seed = (file: string): SeedRecord[] =>
  JSON.parse(readFileSync(new URL(`../../gateway/seed/${file}`, import.meta.url), 'utf8'));
const SEED_QUEUES = seed('queues.json');
const SEED_PLACES = seed('places.json');

/**
 * The selection as the booking chain leaves it for the take-ticket screen: the queue as the
 * queue list holds it (the gateway's record with its live fields), its place, the appointment
 * type and a group of one. The live fields are those of an open queue; the pickers read theirs
 * from the streams.
 */
export async function storeSelection(page: Page, placeId: string, queueId: string, typeId: string) {
  const found = SEED_QUEUES.find((q) => q['queueId'] === queueId);
  const place = SEED_PLACES.find((p) => p['placeId'] === placeId);
  if (!found || !place) throw new Error(`The seed has no queue ${queueId} at ${placeId}`);
  // The gateway's own rules of the queue are not part of the record it sends.
  const record = { ...found };
  for (const rule of ['timetable', 'service', 'eligibility']) delete record[rule];
  const slotMinutes = Number(
    (found['service'] as { slotMinutes?: number } | undefined)?.slotMinutes,
  );
  const types = (record.config?.['appointmentTypes'] ?? []) as { translationId: string }[];
  await writeStored(page, 'selectedQueue', {
    ...record,
    opened: true,
    full: false,
    firstAvailability: null,
    allFirstAvailabilities: {},
    timeWait: '',
    timeLimitFrequency: slotMinutes * 60000,
  });
  await writeStored(page, 'selectedPlace', {
    placeId,
    name: place['name'],
    timezone: place['timezone'],
  });
  await writeStored(
    page,
    'selectedAppointmentType',
    types.find((t) => t.translationId === typeId),
  );
  await writeStored(page, 'nbPeople', 1);
}
