import { type LocalizedText, type QueueConfig, getLocalTranslateValue } from '@quevira/sdk';

import { QUEUE_FALLBACK_LOCALE } from '../core/l10n/qv-translate.pipe';
import type { SelectedAppointmentType } from '../selection/selection-records';

/** The key of a type's display names in the queue's translations. */
export const translationName = (type: SelectedAppointmentType): string =>
  type.aTranslationId ?? type.translationId;

/**
 * A type's display name in `locale` ("de_DE"), else its "en_US" one as for every queue text;
 * empty when the queue names it nowhere.
 */
export function appointmentTypeName(type: SelectedAppointmentType, locale: string): string {
  return (
    getLocalTranslateValue(type.translation, locale) ||
    getLocalTranslateValue(type.translation, QUEUE_FALLBACK_LOCALE)
  );
}

/**
 * A type's label on its button: its display name; else any name its entry gives in another
 * language; else, for a type the queue names nowhere, `unnamed` (the queue's own name, which a
 * person reads, where the type's id is only the gateway's).
 */
export function appointmentTypeLabel(
  type: SelectedAppointmentType,
  locale: string,
  unnamed: string,
): string {
  const other = Object.values(type.translation ?? {}).find((text) => text.trim() !== '');
  return appointmentTypeName(type, locale).trim() || other || unnamed;
}

/**
 * The queue's appointment types in their order, each with the display names of its
 * translation entry (named by `aTranslationId`, else `translationId`) in `translation`. A type
 * whose entry is missing comes without one. Only the entry's texts are kept: the chosen type is
 * stored, and read back, with them.
 */
export function appointmentTypesOf(config: QueueConfig): SelectedAppointmentType[] {
  const translations = Array.isArray(config.translations) ? config.translations : [];
  return config.appointmentTypes.map((type) => {
    const name = translationName(type);
    const entry = translations.find((candidate) => candidate?.name === name);
    const texts = textsOf(entry?.translations);
    return texts ? { ...type, translation: texts } : { ...type };
  });
}

function textsOf(value: unknown): LocalizedText | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}
