import { Injectable } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';

/** The text of a key that neither the locale's file nor the reference file holds. */
export const NOT_TRANSLATED = 'Not Translated';

/**
 * Shows "Not Translated" for a key no file knows, and logs each such key once per process:
 * screens ask for their texts on every check, and one line per key is what a developer needs.
 */
@Injectable()
export class NotTranslatedHandler implements MissingTranslationHandler {
  private readonly reported = new Set<string>();

  handle({ key }: MissingTranslationHandlerParams): string {
    if (!this.reported.has(key)) {
      this.reported.add(key);
      console.warn(`No text for the key ${key}`);
    }
    return NOT_TRANSLATED;
  }
}
