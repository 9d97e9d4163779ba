import { readFileSync } from 'node:fs';

/** A text an operator gives a queue: a locale key and its text in each locale. */
interface QueueText {
  name: string;
  translations: Record<string, string>;
}

/**
 * What the seed's queues gained after databases were first filled from it: each queue's ticket
 * prefix, and the texts an operator writes for a queue (the names of its appointment types, its
 * introduction, the desk's call, the phone dialog's paragraphs). A database filled from the
 * earlier seed takes them through the step `places-2`; a new database takes them from the seed.
 * Frozen: a later change of the seed goes into a step of its own.
 */
export const SEED_TEXTS_2: readonly {
  queueId: string;
  labelPrefix: string;
  translations: QueueText[];
}[] = JSON.parse(readFileSync(new URL('./seed-texts-2.json', import.meta.url), 'utf8'));
