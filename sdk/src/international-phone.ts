import { isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js/max';

/** What the rule reads of a `Country`: its calling code as the list writes it, and its region. */
export interface PhoneCountry {
  /** "33", or a code and an area code joined by a hyphen: "1-684", "44-1481". */
  countryCode: string;
  /** ISO 3166-1 alpha-2 region ("FR"). */
  i10n: string;
}

/**
 * The E.164 form ("+16847331234") of a phone typed nationally or internationally, or none when
 * no valid number can be made of it. The country list writes some calling codes with their area
 * code ("1-684" for American Samoa), and users of those countries type the number either whole
 * ("684 733 1234") or without the area code that the country already shows ("733 1234"): both
 * give the same number. Validity is checked against the full numbering plans, as the gateway
 * checks it, so that a number refused here would have been refused there.
 */
export function internationalPhone(phone: string, country?: PhoneCountry): string | undefined {
  const text = phone.trim();
  if (text === '') return undefined;
  const region = country?.i10n.toUpperCase();
  const parsed = parsePhoneNumberFromString(
    text,
    region !== undefined && isSupportedCountry(region) ? region : undefined,
  );
  if (parsed?.isValid()) return parsed.number;
  if (!country?.countryCode.includes('-') || text.startsWith('+')) return undefined;
  const local = text.replace(/\D/g, '');
  const withAreaCode = parsePhoneNumberFromString(
    `+${country.countryCode.replace(/\D/g, '')}${local}`,
  );
  return withAreaCode?.isValid() && withAreaCode.country === region
    ? withAreaCode.number
    : undefined;
}

/**
 * The region ("FR", "AS") a phone typed for a country belongs to, or none when no valid number
 * can be made of it. A number typed with another country's prefix gives that country.
 */
export function phoneRegion(phone: string, country?: PhoneCountry): string | undefined {
  const number = internationalPhone(phone, country);
  return number === undefined ? undefined : parsePhoneNumberFromString(number)?.country;
}
