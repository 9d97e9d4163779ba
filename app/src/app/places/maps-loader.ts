/// <reference types="google.maps" />
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { ENVIRONMENT } from '../config/environment';

/** The Maps JavaScript API; the key goes in its query. */
export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
/** Name of the page function the script calls once it has started. */
export const MAPS_READY_CALLBACK = 'qvMapsReady';

type MapsWindow = Window & { google?: typeof google; [MAPS_READY_CALLBACK]?: () => void };

/** Whether the page holds the classes the map view builds on. */
function hasMapsClasses(window: MapsWindow | null): boolean {
  const maps = window?.google?.maps;
  return !!(maps?.Map && maps.Marker && maps.InfoWindow && maps.Size);
}

/**
 * Adds the Maps script to the page with GOOGLE_MAP_KEY, once. `load` resolves true when the map
 * classes are there, and false (never a failure) when the map cannot be shown: no key, the
 * script did not load, or it did not start within GLOBALTIMEOUT. After a false, the next `load`
 * tries again.
 */
@Injectable({ providedIn: 'root' })
export class MapsLoader {
  private readonly env = inject(ENVIRONMENT);
  private readonly document = inject(DOCUMENT);
  private loading?: Promise<boolean>;

  /** Whether the deployment names a map key; without one the map can never be shown. */
  hasKey(): boolean {
    return !!this.env.GOOGLE_MAP_KEY;
  }

  load(): Promise<boolean> {
    const window = this.document.defaultView as MapsWindow | null;
    if (hasMapsClasses(window)) return Promise.resolve(true);
    if (!this.env.GOOGLE_MAP_KEY || !window) return Promise.resolve(false);
    this.loading ??= this.addScript(window).then((ready) => {
      if (!ready) this.loading = undefined;
      return ready;
    });
    return this.loading;
  }

  private addScript(window: MapsWindow): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const script = this.document.createElement('script');
      const end = (ready: boolean): void => {
        clearTimeout(timer);
        delete window[MAPS_READY_CALLBACK];
        if (!ready) script.remove();
        resolve(ready);
      };
      const timer = setTimeout(() => end(false), this.env.GLOBALTIMEOUT);
      window[MAPS_READY_CALLBACK] = () => {
        void importClasses(window).then(
          () => end(hasMapsClasses(window)),
          (error: unknown) => {
            console.error('Cannot start the map', error);
            end(false);
          },
        );
      };
      script.onerror = () => {
        console.error('Cannot load the map');
        end(false);
      };
      const query = new URLSearchParams({
        key: this.env.GOOGLE_MAP_KEY,
        loading: 'async',
        callback: MAPS_READY_CALLBACK,
      });
      script.src = `${MAPS_SCRIPT_URL}?${query}`;
      script.async = true;
      this.document.head.appendChild(script);
    });
  }
}

/** The script loaded asynchronously fills the namespace library by library. */
async function importClasses(window: MapsWindow): Promise<void> {
  const maps = window.google?.maps;
  if (!maps?.importLibrary) return;
  await Promise.all([
    maps.importLibrary('core'),
    maps.importLibrary('maps'),
    maps.importLibrary('marker'),
  ]);
}
