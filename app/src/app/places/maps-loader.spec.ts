/*
 * Runs MapsLoader against the real `window` and `document.head`, with no Maps script ever
 * answering by itself. Each test plays the script's part by hand: it calls the ready callback,
 * dispatches an error event or lets the time limit pass. It then checks the answer of `load` and
 * how many script tags remain.
 */
import { TestBed } from '@angular/core/testing';

import { testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { MAPS_READY_CALLBACK, MapsLoader } from './maps-loader';

const KEY = 'AIza' + 'x'.repeat(35);
type Page = Window & { google?: unknown; [MAPS_READY_CALLBACK]?: () => void };
const page = window as Page;

function loader(key: string) {
  TestBed.configureTestingModule({
    providers: [{ provide: ENVIRONMENT, useValue: testEnvironment({ GOOGLE_MAP_KEY: key }) }],
  });
  return TestBed.inject(MapsLoader);
}

const mapsScripts = () => [
  ...document.head.querySelectorAll<HTMLScriptElement>('script[src^="https://maps.googleapis"]'),
];

// The page outlives the test bed. A leftover tag would spoil the next count, and a leftover
// `google` would make `load` answer true without adding a script.
afterEach(() => {
  TestBed.resetTestingModule();
  mapsScripts().forEach((s) => s.remove());
  delete page.google;
  vi.useRealTimers();
});

describe('MapsLoader', () => {
  it('gives no map without a key, and adds no script', async () => {
    expect(await loader('').load()).toBe(false);
    expect(mapsScripts()).toHaveLength(0);
  });

  it('adds the script once with the key, and is ready when the script has started', async () => {
    const maps = loader(KEY);
    const first = maps.load();
    const second = maps.load();
    expect(mapsScripts()).toHaveLength(1);
    const address = new URL(mapsScripts()[0]?.src ?? '');
    expect(address.searchParams.get('key')).toBe(KEY);
    expect(address.searchParams.get('callback')).toBe(MAPS_READY_CALLBACK);
    const importLibrary = vi.fn(async () => ({}));
    // Must be in place before the callback runs: the loader answers true only if all four classes
    // are there after the imports.
    page.google = {
      maps: {
        Map: class {},
        Marker: class {},
        InfoWindow: class {},
        Size: class {},
        importLibrary,
      },
    };
    page[MAPS_READY_CALLBACK]?.();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(importLibrary).toHaveBeenCalledWith('marker');
  });

  it('gives no map when the script fails, and tries again on the next load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const maps = loader(KEY);
    const failed = maps.load();
    mapsScripts()[0]?.dispatchEvent(new Event('error'));
    // Awaiting the answer also lets the loader forget the failed attempt; until then `load` would
    // hand back the same promise.
    expect(await failed).toBe(false);
    expect(mapsScripts()).toHaveLength(0);
    void maps.load();
    expect(mapsScripts()).toHaveLength(1);
  });

  it('gives no map when the script has not started within GLOBALTIMEOUT', async () => {
    vi.useFakeTimers();
    const answer = loader(KEY).load();
    // At 9999 ms the tag is still there and one more millisecond removes it, so this relies on a
    // GLOBALTIMEOUT of 10000 in the test environment.
    await vi.advanceTimersByTimeAsync(9999);
    expect(mapsScripts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(mapsScripts()).toHaveLength(0);
  });
});
