import { Injectable } from '@angular/core';
import { MissingTranslationHandler } from '@ngx-translate/core';

/** The text of a key that neither the locale's file nor the reference file holds. */
export const NOT_TRANSLATED = 'Not Translated';

@Injectable()
export class NotTranslatedHandler implements MissingTranslationHandler {
  handle(): string {
    return NOT_TRANSLATED;
  }
}
