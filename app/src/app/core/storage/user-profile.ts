import { isRecord, underscoreLocale } from '@quevira/sdk';

import { USER_PROFILE_KEY } from '../l10n/l10n.providers';

export { USER_PROFILE_KEY };

/** A country of the phone country list. */
export interface Country {
  name: { en: string };
  /** The calling code without the plus, as the list writes it: "33", "1-684", "44-1481". */
  countryCode: string;
  /** ISO 3166-1 alpha-2 code in upper case ("FR"); the phone library's region. */
  i10n: string;
}

/** The user's personal settings, stored under `userProfile`. */
export interface UserProfile {
  /** Sent with bookings. */
  name: string;
  /** As the user typed it (shaped while typing), national or international. */
  phone: string;
  /** Chosen language with an underscore ("fr_FR"). */
  lang: string;
  /** The phone's country; an empty object while none was ever chosen. */
  countryCode: Country | Record<string, never>;
  smsAuth: boolean;
}

/** The profile of a user who never saved one, for the current locale ("fr-FR"). */
export function defaultUserProfile(locale: string): UserProfile {
  return { name: '', phone: '', lang: underscoreLocale(locale), countryCode: {}, smsAuth: false };
}

/** The country of a profile, or none while no country was chosen. */
export function profileCountry(profile: UserProfile): Country | undefined {
  return isCountry(profile.countryCode) ? profile.countryCode : undefined;
}

export function isCountry(value: unknown): value is Country {
  return (
    isRecord(value) &&
    isRecord(value['name']) &&
    typeof value['name']['en'] === 'string' &&
    typeof value['countryCode'] === 'string' &&
    typeof value['i10n'] === 'string'
  );
}

export function isUserProfile(value: unknown): value is UserProfile {
  if (!isRecord(value)) return false;
  const country = value['countryCode'];
  return (
    typeof value['name'] === 'string' &&
    typeof value['phone'] === 'string' &&
    typeof value['lang'] === 'string' &&
    typeof value['smsAuth'] === 'boolean' &&
    (isCountry(country) || (isRecord(country) && Object.keys(country).length === 0))
  );
}
