/*
 * Drives settingsFromEnv with plain objects, so no case depends on the real environment or on
 * another case. Accepted values are checked in the options after they have been parsed and merged
 * over the defaults. Refused values are checked through the thrown message, where toThrow with a
 * text needs only a matching part.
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
    // The variable arrives as text and the schema's integer type turns it into a number, which
    // toBe(5) demands.
    expect(options.grantLimit).toBe(5);
  });

  it('keeps the app-mode origins, no proxy and no map key by default', () => {
    const { options } = settingsFromEnv({});
    expect(options.corsOrigins).toEqual(['capacitor://localhost', 'http://localhost']);
    expect(options.trustProxy).toEqual([]);
    expect(options.clientSettings['GOOGLE_MAP_KEY']).toBeUndefined();
    expect(options.dev).toBe(true);
  });

  it.each([
    ['QV_CORS_ORIGINS', '*'],
    ['QV_CORS_ORIGINS', 'https://app.example.com/path'],
    ['QV_TRUST_PROXY', 'true'],
    ['QV_TRUST_PROXY', 'proxy.example'],
    ['QV_MAP_KEY', 'short'],
    ['QV_GRANT_LIMIT', '0'],
  ])('refuses %s=%s', (key, value) => {
    // Each message begins with its variable's name, so matching the key proves that this variable
    // caused the refusal.
    expect(() => settingsFromEnv({ [key]: value })).toThrow(key);
  });
});

describe('the other settings from the environment', () => {
  // Infinity passes the schema's integer type and is caught by a separate finite check. Precedence
  // follows the order of VARIABLES, not of the object given: PORT wins although it comes last
  // here.
  it.each([
    [{ PORT: 'x' }, 'PORT must be a port number, not "x"'],
    [{ PORT: '65536' }, 'PORT must be a port number, not "65536"'],
    [{ QV_TOKEN_LIFETIME_MS: 'Infinity' }, 'QV_TOKEN_LIFETIME_MS must be a whole number above 0'],
    [{ QV_PULL_DELAY_MS: '1.5' }, 'QV_PULL_DELAY_MS must be a whole number above 0'],
    [{ QV_MIN_VERSION_IOS: '9.x' }, 'QV_MIN_VERSION_IOS must be a version such as 9.3.0'],
    [{ QV_PUBLIC_URL: 'https://q.example/' }, 'QV_PUBLIC_URL must be an origin such as'],
    [{ QV_VAPID_SUBJECT: 'mailto:nobody' }, 'QV_VAPID_SUBJECT must be a mailto: or https: address'],
    // Of several wrong values, the start names the first it checks.
    [{ QV_GRANT_LIMIT: '0', QV_MAP_KEY: 'short', PORT: '-1' }, 'PORT must be a port number'],
    [{ QV_ENGINE_SPEED: '0', QV_GRANT_LIMIT: 'five' }, 'QV_GRANT_LIMIT must be'],
  ])('refuses %j with its message', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('takes an empty value as unset, but an empty list as no items', () => {
    const { port, options } = settingsFromEnv({
      PORT: '',
      QV_GRANT_LIMIT: '',
      QV_PUBLIC_URL: '',
      QV_CORS_ORIGINS: '',
      QV_TRUST_PROXY: ' , ',
    });
    expect(port).toBe(8100);
    expect(options.grantLimit).toBe(60);
    expect(options.publicUrl).toBeUndefined();
    // An empty list is not undefined, so it survives the merge and replaces the two default
    // origins.
    expect(options.corsOrigins).toEqual([]);
    // The lone comma splits into two blanks, and both are dropped after trimming.
    expect(options.trustProxy).toEqual([]);
  });

  it('reads numbers, switches and folders', () => {
    const { port, options } = settingsFromEnv({
      PORT: '0',
      QV_ENGINE_SPEED: '60',
      QV_DEV: 'off',
      QV_LOG: 'off',
      QV_DATA_DIR: 'somewhere',
      QV_MIN_VERSION_ANDROID: '10.1',
      UNRELATED: 'ignored',
    });
    // Zero is kept because only a missing port falls back to 8100.
    expect(port).toBe(0);
    expect(options).toMatchObject({
      engineSpeed: 60,
      dev: false,
      logger: false,
      dataDir: 'somewhere',
      minVersionAndroid: '10.1',
    });
  });
});
