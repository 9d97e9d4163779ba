/*
 * Checks which part of the web-view state outlives a run: values are written through one service
 * instance and read back from a new one that shares only the persistent store with it.
 */
import { TestBed } from '@angular/core/testing';

import { clearQvStorage } from '../../../testing/test-bed';
import { LocalStorageService } from './local-storage.service';

describe('LocalStorageService', () => {
  beforeEach(clearQvStorage);

  it('starts outside web-view and isolated mode', async () => {
    const service = TestBed.inject(LocalStorageService);
    expect(await service.getWebview()).toBe(false);
    expect(service.getIsolated()).toBe(false);
    expect(service.getWebviewPlaceId()).toBe('');
    expect(service.getWebviewPosition()).toEqual({ lat: 0, lng: 0 });
    expect(service.getWebviewPushId()).toBeUndefined();
  });

  it('keeps the web-view marker across restarts, and the rest for this run only', async () => {
    const service = TestBed.inject(LocalStorageService);
    await service.setWebview('android');
    service.setIsolated(true);
    service.setWebviewPlaceId('p1');
    service.setWebviewPosition(48.85, 2.35);
    service.setWebviewPushId('push-1');
    expect(service.getWebviewPosition()).toEqual({ lat: 48.85, lng: 2.35 });

    // Dropping the injector makes the next inject build a new service. 'android' comes back
    // because setWebview awaited its write to the store; the place and push ids were plain fields,
    // so they restart as '' and undefined.
    TestBed.resetTestingModule();
    const next = TestBed.inject(LocalStorageService);
    expect(await next.getWebview()).toBe('android');
    expect(next.getIsolated()).toBe(false);
    expect(next.getWebviewPlaceId()).toBe('');
    expect(next.getWebviewPushId()).toBeUndefined();
  });
});
