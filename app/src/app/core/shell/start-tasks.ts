import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

import { LoadingService } from '../loading/loading.service';
import { GeolocService } from '../position/geoloc.service';

/**
 * The position start task of the first screen: the service starts with the loader shown. The
 * loader goes once the task is done; a start is never held longer than that.
 */
export function providePositionStart(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const loading = inject(LoadingService);
    try {
      await inject(GeolocService).init(true);
    } catch (error) {
      console.error('Cannot start the position service', error);
    } finally {
      loading.stop();
    }
  });
}
