import { ChangeDetectorRef, Pipe, PipeTransform, inject } from '@angular/core';
import { dayjs, isDateLocaleLoaded, languageOf, loadDateLocale } from '@quevira/sdk';

/** A time as HourPipe takes it: milliseconds since the epoch, a date or a date text. */
export type HourInput = number | string | Date | null | undefined;

/**
 * Formats a time. A given language ("fr", or a locale such as "zh-TW") becomes the date
 * library's language for this and all later formatting. With a pattern ("LL", "ll", "LT") the
 * time is formatted with it; without one it reads as the hour and minute, "09h05". No time
 * gives the empty text. A language whose texts are not loaded yet shows English until they
 * arrive, and the view is drawn again then.
 */
// Not pure: without a language the result follows the date library's current language.
@Pipe({ name: 'hour', pure: false })
export class HourPipe implements PipeTransform {
  private readonly view = inject(ChangeDetectorRef);

  transform(time: HourInput, language?: string | null, pattern?: string | null): string {
    if (time === null || time === undefined || time === '') return '';
    if (language) {
      const wanted = languageOf(language);
      if (!isDateLocaleLoaded(wanted)) {
        loadDateLocale(wanted).then(
          () => this.view.markForCheck(),
          (error: unknown) => console.error(`Cannot load the date texts of ${wanted}`, error),
        );
      }
      dayjs.locale(wanted);
    }
    return dayjs(time).format(pattern || 'HH[h]mm');
  }
}
