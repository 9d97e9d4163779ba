/*
 * Loads the environment before bootstrapping, because the app configuration is built from it.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { APP_MODE } from './app/config/build-mode';
import { loadEnvironment } from './app/config/environment.loader';
import { showStartFailure } from './app/config/start-failure';

// Browsers reject a fetch called on a foreign receiver, hence the bind. The catch handles failures
// of both loading and bootstrapping.
loadEnvironment(fetch.bind(window), APP_MODE)
  .then((environment) => bootstrapApplication(AppComponent, appConfig(environment)))
  .catch((error: unknown) => showStartFailure(document, error));
