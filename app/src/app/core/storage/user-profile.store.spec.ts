/*
 * Exercises the profile store together with the storage service it injects: the tests hold the
 * same `QVStorage`, so a record put there directly is what the store reads. Clearing before each
 * test keeps a profile or switch record of one case out of the next.
 */
import { TestBed } from '@angular/core/testing';

import { clearQvStorage } from '../../../testing/test-bed';
import { QVStorage } from './qv-storage';
import { type Country, USER_PROFILE_KEY, defaultUserProfile } from './user-profile';
import { UserProfileStore } from './user-profile.store';

const france: Country = { name: { en: 'France' }, countryCode: '33', i10n: 'FR' };

describe('UserProfileStore', () => {
  let store: UserProfileStore;
  let storage: QVStorage;

  beforeEach(async () => {
    store = TestBed.inject(UserProfileStore);
    storage = TestBed.inject(QVStorage);
    await clearQvStorage();
  });

  it.each([
    {
      what: 'a profile',
      stored: { ...defaultUserProfile('fr-FR'), countryCode: france },
      ok: true,
    },
    { what: 'the default profile', stored: defaultUserProfile('de-DE'), ok: true },
    {
      what: 'a profile without smsAuth',
      stored: { name: '', phone: '', lang: 'fr_FR', countryCode: {} },
      ok: false,
    },
    {
      what: 'a country without region',
      stored: { ...defaultUserProfile('fr-FR'), countryCode: { countryCode: '33' } },
      ok: false,
    },
    { what: 'a text', stored: 'profile', ok: false },
  ])('read gives $what as $ok', async ({ stored, ok }) => {
    // Written past the store, because `save` takes only a complete profile. The country `{
    // countryCode: '33' }` is neither a full country nor an empty object, so `read` gives null.
    await storage.set(USER_PROFILE_KEY, stored);
    expect(await store.read()).toEqual(ok ? stored : null);
  });

  it('keeps the text-message switch apart from the profile, on until turned off', async () => {
    expect(await store.textMessagesOn()).toBe(true);
    await store.setTextMessagesOn(false);
    expect(await store.textMessagesOn()).toBe(false);
    // The profile and the switch have separate keys, so saving a profile must not turn texts back
    // on.
    await store.save(defaultUserProfile('fr-FR'));
    expect(await store.textMessagesOn()).toBe(false);
    await store.setTextMessagesOn(true);
    expect(await store.textMessagesOn()).toBe(true);
    expect(await store.read()).toEqual(defaultUserProfile('fr-FR'));
  });
});
