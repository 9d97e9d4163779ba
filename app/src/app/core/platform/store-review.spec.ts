/*
 * Checks that the native rating prompt comes first and that the store page is only the fallback.
 * Each test picks a platform and a plugin that works, rejects or cannot load, then looks at what
 * was handed to `openExternal`. In every case `requestReview` itself must resolve, since the tests
 * await it without catching.
 */
import { runtimePlugin } from '../../../testing/runtime-plugin';
import type { PlatformName } from './native-shell';
import { CapacitorStoreReview } from './store-review';

const STORES = { STORE_ANDROID_URL: 'market://details?id=com.quevira.client', STORE_IOS_ID: '148' };

/**
 * Wires a store over a fake shell. `load` is awaited inside the module loader, so a rejecting
 * `load` acts as a plugin module that fails to import.
 */
function review(platform: PlatformName, load: () => Promise<{ requestReview(): Promise<void> }>) {
  const shell = {
    platform: () => platform,
    openExternal: vi.fn(async (_url: string) => undefined),
  };
  const store = new CapacitorStoreReview(shell, STORES, async () => ({
    InAppReview: runtimePlugin(await load()),
  }));
  return { shell, store };
}

describe('CapacitorStoreReview', () => {
  // The fallback logs the plugin's error, which is expected here and would clutter the test
  // output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks the system for its rating prompt and opens no store page', async () => {
    const plugin = { requestReview: vi.fn(async () => undefined) };
    const { shell, store } = review('android', async () => plugin);
    await store.requestReview();
    expect(plugin.requestReview).toHaveBeenCalledTimes(1);
    expect(shell.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    { platform: 'android' as const, page: 'market://details?id=com.quevira.client' },
    { platform: 'ios' as const, page: 'itms-apps://apps.apple.com/app/id148' },
  ])('opens the store page on $platform when the prompt fails', async ({ platform, page }) => {
    const { shell, store } = review(platform, async () => ({
      requestReview: async () => Promise.reject(new Error('not available')),
    }));
    await store.requestReview();
    expect(shell.openExternal.mock.calls).toEqual([[page]]);
  });

  it('opens the store page when the plugin cannot load, and nothing without a store', async () => {
    const failing = async () => Promise.reject(new Error('no plugin'));
    const { shell, store } = review('ios', failing);
    await store.requestReview();
    expect(shell.openExternal.mock.calls).toEqual([['itms-apps://apps.apple.com/app/id148']]);

    // With an empty store id `storePage` returns an empty string, and `requestReview` ends without
    // calling the shell.
    const bare = { platform: () => 'ios' as const, openExternal: vi.fn(async () => undefined) };
    await new CapacitorStoreReview(
      bare,
      { STORE_ANDROID_URL: '', STORE_IOS_ID: '' },
      failing,
    ).requestReview();
    expect(bare.openExternal).not.toHaveBeenCalled();
  });
});
