import { Workbox } from 'workbox-window';

import type { BackgroundWorker } from './background-worker';

/** Beside index.html: a worker controls the pages under its own folder, so the whole site. */
export const WORKER_SCRIPT = 'worker.js';

/**
 * Registers the worker and checks once for a newer version. The answer is yes when one is
 * installed while an older one controls the page (or took over since the page started), no
 * when the check finds none or on a first install, and a failure when the check cannot run.
 */
export function registerBackgroundWorker(
  container: ServiceWorkerContainer,
  startController: ServiceWorker | null,
  script = WORKER_SCRIPT,
): BackgroundWorker {
  const workbox = new Workbox(script);
  const isUpdateAvailable = new Promise<boolean>((resolve, reject) => {
    workbox.addEventListener('waiting', () => resolve(true));
    workbox.addEventListener('installed', (event) => resolve(event.isUpdate === true));
    // A version that failed to install leaves the running one in place.
    workbox.addEventListener('redundant', () => resolve(false));
    workbox
      .register()
      .then(async (registration) => {
        if (startController && container.controller !== startController) return resolve(true);
        if (!registration) return resolve(false);
        await registration.update();
        if (!registration.installing && !registration.waiting) resolve(false);
      })
      .catch(reject);
  });
  return { isUpdateAvailable, activateUpdate: () => workbox.messageSkipWaiting() };
}
