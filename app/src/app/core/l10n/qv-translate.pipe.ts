import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LocalizedText, getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from './language.service';
import { LocaleFileLoader } from './locale-file.loader';
import { hyphenLocale, underscoreLocale } from './locales';
import { TranslationArgs, fillPlaceholders } from './placeholders';

/** A queue's own text for a locale key, as the queue's `config.translations` carries it. */
export interface QueueText {
  readonly name: string;
  readonly translations?: LocalizedText | null;
}

/** The locale whose queue text stands in for a locale that has none. */
export const QUEUE_FALLBACK_LOCALE = 'en_US';

/**
 * The text of a locale key with a queue's override: the queue's text for the locale, else the
 * locale's own file's text, else the queue's "en_US" text, else the reference file's text. A
 * queue worded in English only thus shows its English where the locale's file has no words of
 * its own, never over them. The locale (hyphen form) is the current one when none is given.
 * Arguments fill the placeholders of the result.
 * Texts are meant for text bindings; they are never markup.
 *
 * `{{ 'mobile.view.takeTicket.validate' | qvTranslate: queue.config.translations : locale() }}`
 */
@Pipe({ name: 'qvTranslate', pure: false })
export class QVTranslatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly files = inject(LocaleFileLoader);

  transform(
    key: string,
    queueTexts?: readonly QueueText[] | null,
    locale?: string | null,
    args?: TranslationArgs | null,
  ): string {
    if (!key) return '';
    const wanted = underscoreLocale(locale ?? this.language.locale());
    const entry = queueTexts?.find((candidate) => candidate.name === key);
    const text =
      getLocalTranslateValue(entry?.translations, wanted) ||
      (this.files.holds(hyphenLocale(wanted), key)
        ? ''
        : getLocalTranslateValue(entry?.translations, QUEUE_FALLBACK_LOCALE));
    if (text) return args ? fillPlaceholders(text, args) : text;
    return String(this.translate.instant(key, args ?? undefined));
  }
}
