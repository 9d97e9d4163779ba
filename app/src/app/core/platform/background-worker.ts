import { InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../config/environment';
import { NavigationService } from '../navigation/navigation.service';
import { WINDOW } from './device-position';

/** The page's side of the background worker, once the page has registered it. */
export interface BackgroundWorker {
  /** Yes once a newer version of the client has been installed while an older one ran here. */
  readonly isUpdateAvailable: Promise<boolean>;
  /** Lets a newer version that waits take over, so that a reload starts it. */
  activateUpdate(): void;
}

/**
 * Registers the background worker once the first screen is shown, its code loaded only then;
 * resolves to none in app mode and in browsers without background workers. The worker that
 * controls the page is noted at start: one that takes over before the registration runs is a
 * new version too.
 */
export const BACKGROUND_WORKER = new InjectionToken<() => Promise<BackgroundWorker | undefined>>(
  'background worker',
  {
    providedIn: 'root',
    factory: () => {
      // Absent where the page is not a secure context, whatever the typings say.
      const navigator = inject(WINDOW).navigator as Partial<Navigator> | undefined;
      const container = inject(ENVIRONMENT).APP_MODE ? undefined : navigator?.serviceWorker;
      const startController = container?.controller ?? null;
      const firstScreen = firstValueFrom(inject(NavigationService).afterShown$);
      return async () => {
        if (!container) return undefined;
        await firstScreen;
        const { registerBackgroundWorker } = await import('./background-worker.registration');
        return registerBackgroundWorker(container, startController);
      };
    },
  },
);
