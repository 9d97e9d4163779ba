import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, Subject, catchError, forkJoin, map, of, shareReplay } from 'rxjs';

import { NO_AUTH } from '../http/http-markers';
import { REFERENCE_LOCALE, localeFileUrl } from './locales';

/** A locale file that could not be loaded or read. */
export interface LocaleLoadFailure {
  readonly url: string;
  readonly error: unknown;
}

type LocaleTexts = Record<string, string>;

/**
 * Loads a locale's texts: the reference file with the locale's own file over it, so that a key
 * the locale's file lacks shows the reference text. Each file is fetched once per process.
 * A file that fails counts as empty and is reported on failure$; it is fetched again the next
 * time a locale needs it. The keys of each loaded file are kept, so that a queue's text in
 * another language can yield to the locale's own words (`holds`).
 */
@Injectable({ providedIn: 'root' })
export class LocaleFileLoader extends TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly files = new Map<string, Observable<LocaleTexts>>();
  private readonly loaded = new Map<string, LocaleTexts>();

  readonly failure$ = new Subject<LocaleLoadFailure>();

  getTranslation(locale: string): Observable<TranslationObject> {
    const own = locale === REFERENCE_LOCALE ? of({}) : this.file(locale);
    return forkJoin([this.file(REFERENCE_LOCALE), own]).pipe(
      map(([reference, texts]) => ({ ...reference, ...texts })),
    );
  }

  /** Whether the locale's own file, once loaded, has a text for the key ("ja-JP"). */
  holds(locale: string, key: string): boolean {
    return Boolean(this.loaded.get(locale)?.[key]);
  }

  private file(locale: string): Observable<LocaleTexts> {
    const url = localeFileUrl(locale);
    let file = this.files.get(url);
    if (!file) {
      // The files are the client's own assets: no token, no refresh, no retries.
      file = this.http.get<unknown>(url, { context: new HttpContext().set(NO_AUTH, true) }).pipe(
        map((body) => {
          if (!isTextRecord(body)) throw new Error(`${url} is not one object of texts`);
          this.loaded.set(locale, body);
          return body;
        }),
        catchError((error: unknown) => {
          this.files.delete(url);
          this.failure$.next({ url, error });
          return of({});
        }),
        shareReplay(1),
      );
      this.files.set(url, file);
    }
    return file;
  }
}

function isTextRecord(body: unknown): body is LocaleTexts {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    Object.values(body).every((text) => typeof text === 'string')
  );
}
