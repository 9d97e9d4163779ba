import { provideHttpClient } from '@angular/common/http';
import { type HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { appConfig } from '../app/app.config';
import { ENVIRONMENT, type Environment } from '../app/config/environment';
import { buildEnvironment } from '../app/config/environment.loader';
import { QVStorage } from '../app/core/storage/qv-storage';

/** The gateway of every test's settings; no request ever leaves the testing backend. */
export const TEST_BASE_URL = 'https://gw.example';

/** Settings as `config.json` would give them: the test gateway and the values a case is about. */
export function testEnvironment(
  settings: Record<string, unknown> = {},
  appMode = false,
): Environment {
  return buildEnvironment({ BASE_URL: TEST_BASE_URL, ...settings }, appMode);
}

/**
 * What a service under test usually stands on: HTTP answered by the testing backend, the
 * translation service without locale files, and the settings.
 */
export function provideTestBasics(
  settings: Record<string, unknown> = {},
  appMode = false,
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService(),
    { provide: ENVIRONMENT, useValue: testEnvironment(settings, appMode) },
  ];
}

/**
 * The client's own providers (request pipeline, session, locale files) over the testing backend,
 * for tests that cross the pipeline as the running client does.
 */
export function provideTestApp(
  settings: Record<string, unknown> = {},
  appMode = false,
): (Provider | EnvironmentProviders)[] {
  return [...appConfig(testEnvironment(settings, appMode)).providers, provideHttpClientTesting()];
}

/**
 * Empties qvStorage, the one IndexedDB store that outlives a test module, so that a test reads
 * nothing an earlier one wrote. Call it after configuring the module whose store the test uses.
 */
export async function clearQvStorage(): Promise<void> {
  const storage = TestBed.inject(QVStorage);
  await Promise.all((await storage.keys()).map((key) => storage.remove(key)));
}

/**
 * Answers the locale-file requests that the client's start sends with empty texts, for tests
 * that do not look at texts. It waits for them over a bounded number of event-loop turns rather
 * than on the clock, which the test may have faked.
 */
export async function answerLocaleFiles(backend: HttpTestingController): Promise<void> {
  for (let turn = 0; turn < LOCALE_FILE_TURNS; turn++) {
    const answered = backend.match((r) => r.url.startsWith('assets/l10n/'));
    answered.forEach((request) => request.flush({}));
    if (answered.length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error('The start sent no locale-file request.');
}

const LOCALE_FILE_TURNS = 200;
