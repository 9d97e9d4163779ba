/*
 * Checks that settingsFromEnv parses lists and numbers, falls back to the defaults for absent
 * variables and throws on malformed values.
 */
import { describe, expect, it } from 'vitest';

import { settingsFromEnv } from './settings';

describe('the security settings from the environment', () => {
  it('reads origins, proxies and the map key', () => {
    const { options } = settingsFromEnv({
      QV_CORS_ORIGINS: 'capacitor://localhost, https://app.example.com',
      QV_TRUST_PROXY: '10.0.0.2,10.1.0.0/16',
      QV_MAP_KEY: 'k'.repeat(39),
      QV_GRANT_LIMIT: '5',
    });
    expect(options.corsOrigins).toEqual(['capacitor://localhost', 'https://app.example.com']);
    expect(options.trustProxy).toEqual(['10.0.0.2', '10.1.0.0/16']);
    expect(options.clientSettings['GOOGLE_MAP_KEY']).toBe('k'.repeat(39));
    expect(options.grantLimit).toBe(5);
  });

  it('keeps the app-mode origins, no proxy and no map key by default', () => {
    const { options } = settingsFromEnv({});
    expect(options.corsOrigins).toEqual(['capacitor://localhost', 'http://localhost']);
    expect(options.trustProxy).toEqual([]);
    expect(options.clientSettings['GOOGLE_MAP_KEY']).toBeUndefined();
    expect(options.dev).toBe(true);
  });

  // Each value breaks one check: "*" has no scheme, the second origin carries a path, "true" and
  // "proxy.example" hold letters outside hex, "short" is not 39 characters, and 0 is not above 0.
  it.each([
    ['QV_CORS_ORIGINS', '*'],
    ['QV_CORS_ORIGINS', 'https://app.example.com/path'],
    ['QV_TRUST_PROXY', 'true'],
    ['QV_TRUST_PROXY', 'proxy.example'],
    ['QV_MAP_KEY', 'short'],
    ['QV_GRANT_LIMIT', '0'],
  ])('refuses %s=%s', (key, value) => {
    // toThrow with a string matches part of the message, so the error must name the variable.
    expect(() => settingsFromEnv({ [key]: value })).toThrow(key);
  });
});
