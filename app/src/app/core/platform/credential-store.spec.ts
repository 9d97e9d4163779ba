/*
 * Checks which store the token gives for each environment and how each store keeps the password.
 * The first group goes through Angular's injector, with QVStorage behind the browser store; the
 * second builds the native store by hand around an in-memory plugin.
 */
import { TestBed } from '@angular/core/testing';

import { runtimePlugin } from '../../../testing/runtime-plugin';
import { clearQvStorage, testEnvironment } from '../../../testing/test-bed';
import { ENVIRONMENT } from '../../config/environment';
import { QVStorage } from '../storage/qv-storage';
import { BrowserCredentialStore } from './browser-credential-store';
import { CREDENTIAL_STORE } from './credential-store';
import { SecureCredentialStore, SecureStoragePlugin } from './secure-credential-store';

describe('CREDENTIAL_STORE', () => {
  // Has to run before the first `inject` of a test, since TestBed takes no more providers once its
  // injector exists.
  const provide = (appMode: boolean) =>
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: testEnvironment({}, appMode) }],
    });

  it('is the protected store of the native shell in app mode', () => {
    provide(true);
    const store = TestBed.inject(CREDENTIAL_STORE);
    expect(store).toBeInstanceOf(SecureCredentialStore);
    expect(store.isProtected).toBe(true);
  });

  it('keeps the password in the userInfo record of qvStorage in a browser', async () => {
    provide(false);
    const store = TestBed.inject(CREDENTIAL_STORE);
    const storage = TestBed.inject(QVStorage);
    await clearQvStorage();
    expect(store).toBeInstanceOf(BrowserCredentialStore);
    expect(store.isProtected).toBe(false);
    // The record starts with two fields and no password, so the read gives null and the write must
    // add a third field without losing the two.
    await storage.set('userInfo', { clientId: 'c1', username: 'qv-c1' });
    expect(await store.getPassword()).toBeNull();
    await store.setPassword('pw');
    expect(await storage.get('userInfo')).toEqual({
      clientId: 'c1',
      username: 'qv-c1',
      password: 'pw',
    });
    expect(await store.getPassword()).toBe('pw');
  });
});

describe('SecureCredentialStore', () => {
  it('keeps the password under one key of the plugin, loading the plugin once', async () => {
    const items = new Map<string, string>();
    const plugin: SecureStoragePlugin = {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
    };
    const load = vi.fn(async () => ({ SecureStorage: runtimePlugin(plugin) }));
    const store = new SecureCredentialStore(load);
    expect(await store.getPassword()).toBeNull();
    await store.setPassword('pw');
    expect(await store.getPassword()).toBe('pw');
    // Spreading the map lists each entry, so a second key would fail the check too.
    expect([...items]).toEqual([['userInfo.password', 'pw']]);
    // Two reads and one write have gone through the store by now, and they share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
