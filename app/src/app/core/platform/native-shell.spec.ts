/*
 * Checks that the address's scheme alone picks the plugin that opens it, http and https the
 * browser view and the store schemes the app launcher, using fakes that record their calls.
 */
import { runtimePlugin } from '../../../testing/runtime-plugin';
import { type AddressOpeners, CapacitorShell } from './native-shell';

describe('CapacitorShell.openExternal', () => {
  it.each([
    { url: 'https://quevira.example/contact', opener: 'browser' },
    { url: 'http://quevira.example/', opener: 'browser' },
    { url: 'itms-apps://apps.apple.com/app/id1480000000', opener: 'appLauncher' },
    { url: 'market://details?id=com.quevira.client', opener: 'appLauncher' },
  ])('opens $url with the $opener', async ({ url, opener }) => {
    const browser = { open: vi.fn(async () => undefined) };
    const appLauncher = { openUrl: vi.fn(async () => ({ completed: true })) };
    // Counts the loader calls: each loader adds one before it yields its module. At the end the
    // `[opener]: 1` entry overrides its zero, so for the browser the expected counts are {
    // browser: 1, appLauncher: 0 }.
    const loads = { browser: 0, appLauncher: 0 };
    const openers: AddressOpeners = {
      browser: async () => (loads.browser++, { Browser: runtimePlugin(browser) }),
      appLauncher: async () => (loads.appLauncher++, { AppLauncher: runtimePlugin(appLauncher) }),
    };
    await new CapacitorShell(openers).openExternal(url);

    const used = opener === 'browser' ? browser.open : appLauncher.openUrl;
    const other = opener === 'browser' ? appLauncher.openUrl : browser.open;
    expect(used).toHaveBeenCalledWith({ url });
    expect(other).not.toHaveBeenCalled();
    // The other plugin is not even loaded.
    expect(loads).toEqual({ browser: 0, appLauncher: 0, [opener]: 1 });
  });
});
