import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LocalizedText, getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from './language.service';
import { underscoreLocale } from './locales';
import { TranslationArgs, fillPlaceholders } from './placeholders';

/** A queue's own text for a locale key, as the queue's `config.translations` carries it. */
export interface QueueText {
  readonly name: string;
  readonly translations?: LocalizedText | null;
}

/** The locale whose queue text stands in for a locale that has none. */
export const QUEUE_FALLBACK_LOCALE = 'en_US';

/**
 * The text of a locale key with a queue's override: the queue's text for the locale, else its
 * "en_US" text, else the locale files' text. The locale (hyphen form) is the current one when
 * none is given. Arguments fill the placeholders of the result.
 * Texts are meant for text bindings; they are never markup.
 *
 * `{{ 'mobile.view.takeTicket.validate' | qvTranslate: queue.config.translations : locale() }}`
 */
@Pipe({ name: 'qvTranslate', pure: false })
export class QVTranslatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  transform(
    key: string,
    queueTexts?: readonly QueueText[] | null,
    locale?: string | null,
    args?: TranslationArgs | null,
  ): string {
    if (!key) return '';
    const wanted = underscoreLocale(locale ?? this.language.locale());
    const text = this.queueText(key, queueTexts, wanted);
    if (text) return args ? fillPlaceholders(text, args) : text;
    return String(this.translate.instant(key, args ?? undefined));
  }

  private queueText(
    key: string,
    queueTexts: readonly QueueText[] | null | undefined,
    locale: string,
  ): string {
    const entry = queueTexts?.find((candidate) => candidate.name === key);
    if (!entry) return '';
    return (
      getLocalTranslateValue(entry.translations, locale) ||
      getLocalTranslateValue(entry.translations, QUEUE_FALLBACK_LOCALE)
    );
  }
}
