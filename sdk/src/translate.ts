import type { LocalizedText } from './records/common';

export type { LocalizedText };

/**
 * The text of `multilingualValue` for `locale` ("fr_FR"; "fr-FR" is read as the same locale).
 * Only that exact locale counts: when it has no text, or the text is not a string, the answer is
 * the empty text and the caller shows its own fallback.
 */
export function getLocalTranslateValue(
  multilingualValue: LocalizedText | null | undefined,
  locale: string,
): string {
  if (multilingualValue == null || typeof multilingualValue !== 'object') {
    return '';
  }
  const key = locale.replace('-', '_');
  if (!Object.hasOwn(multilingualValue, key)) {
    return '';
  }
  const text: unknown = multilingualValue[key];
  return typeof text === 'string' ? text : '';
}
