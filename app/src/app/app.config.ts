import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withInterceptors, withNoXsrfProtection } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withHashLocation } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { type IonicConfig, initialize } from '@ionic/core/components';

import { routes } from './app.routes';
import { ENVIRONMENT, Environment } from './config/environment';
import { authInterceptor } from './core/http/auth.interceptor';
import { timeoutInterceptor } from './core/http/timeout.interceptor';
import { versionInterceptor } from './core/http/version.interceptor';
import { xsrfInterceptor } from './core/http/xsrf.interceptor';
import { provideL10n } from './core/l10n/l10n.providers';
import { provideSessionRenewer } from './core/session/session-renewer.provider';
import { providePositionStart } from './core/shell/start-tasks';

/** Application providers; the settings record is read before bootstrap and handed in here. */
export function appConfig(environment: Environment): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic(motionConfig()),
      provideRouter(routes, withHashLocation()),
      provideHttpClient(
        // Requests run through the stages left to right, then the transport; replies and
        // failures come back right to left. Each retry of the auth stage passes the version and
        // time-limit stages again, so every attempt has its own limit.
        withInterceptors([
          xsrfInterceptor,
          authInterceptor,
          versionInterceptor,
          timeoutInterceptor,
        ]),
        // The XSRF stage above replaces Angular's own, which would also mark absolute
        // same-origin addresses.
        withNoXsrfProtection(),
      ),
      provideSessionRenewer(),
      ...provideL10n(),
      providePositionStart(),
    ],
  };
}

/** Whoever asks their system for less motion gets screens and dialogs without transitions. */
function motionConfig(): IonicConfig {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches
    ? { animated: false }
    : {};
}

/**
 * Ionic's set-up, as its own provider function makes it but without the modal and popover
 * controllers, which would bring both overlays into the first load. A screen that opens a modal
 * or a popover provides its controller itself.
 */
function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless this class marks custom-element builds.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
