import type { ExtendedAttributeAnswers, LocalizedText } from '@quevira/sdk';

import type { AskedAttribute } from '../booking-flow.service';

/** An extra question of a queue, as `config.extendedAttributes.field` holds it. */
export interface ExtendedAttribute extends AskedAttribute {
  /** "select" (a choice from a list), "qrcode" (one code) or "qrcodes" (one code per person). */
  appType: string;
  name?: LocalizedText;
  required?: boolean;
  /** For "select": option key to its label. */
  valueList?: Record<string, LocalizedText>;
  /** With `externalValidation`, every code goes to the validator at its `externalUrl`. */
  validation?: { externalValidation?: { externalUrl?: unknown } | null } | null;
  textOk?: LocalizedText;
  textFailed?: LocalizedText;
  textFailedAlreadyScanned?: LocalizedText;
  textScanned?: LocalizedText;
  moreInfo?: boolean;
  textMoreInfo?: LocalizedText;
}

/** The outcome of a code attribute's last scan. */
export type ValidationStatus = 'valid' | 'failed' | 'scanned';

/** The field whose text a refused code shows; one value for the whole screen. */
export type DetailsField = 'textFailed' | 'textFailedAlreadyScanned';

/** An answer: the option key of a list, the accepted codes of a code attribute. */
export type Answer = string | readonly string[];

/** The answers of the screen, by the attribute's `_id`. */
export type Answers = Readonly<Record<string, Answer>>;

export const isCodeAttribute = (attribute: Pick<ExtendedAttribute, 'appType'>): boolean =>
  attribute.appType === 'qrcode' || attribute.appType === 'qrcodes';

const isEmpty = (answer: Answer | undefined): boolean =>
  answer === undefined || answer === '' || (Array.isArray(answer) && answer.length === 0);

/** True while some required attribute has no answer: the forward button stays disabled. */
export function ngModelHasValue(
  attributes: readonly Pick<ExtendedAttribute, '_id' | 'required'>[],
  answers: Answers,
): boolean {
  return attributes.some((a) => a.required === true && isEmpty(answers[a._id]));
}

/**
 * The answers as they are stored and booked: by each asked attribute's `_id`, leaving out those
 * without an answer. The screen keeps its answers by `_id` too, so two attributes that share an
 * `order` keep an answer each.
 */
export function createObjectExtAttr(
  attributes: readonly Pick<ExtendedAttribute, '_id'>[],
  answers: Answers,
): ExtendedAttributeAnswers {
  const stored: ExtendedAttributeAnswers = {};
  for (const { _id: id } of attributes) {
    const answer = answers[id];
    if (answer === undefined || isEmpty(answer)) continue;
    stored[id] = typeof answer === 'string' ? answer : [...answer];
  }
  return stored;
}
