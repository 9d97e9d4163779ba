import { AsYouType, type CountryCode, isSupportedCountry } from 'libphonenumber-js/max';

/**
 * Shapes a phone field as the user types, for one region at a time. A change that brings a
 * digit or removes text reformats the field's whole text, so a number typed from an empty field
 * reads as the formatter groups it digit by digit, and a prefilled, pasted or mid-text edit does
 * too; an inserted character without a digit stays as typed. It reads input events, not key
 * releases: virtual keyboards send no key codes.
 */
export class PhoneTyping {
  private formatter: AsYouType;

  constructor(region = '') {
    this.formatter = formatterFor(region);
  }

  /** The formatter of another region ("FR"); one without a region where the library has none. */
  setRegion(region: string): void {
    this.formatter = formatterFor(region);
  }

  /** The text the field shows after `change` left `text` in it. */
  reshape(text: string, change?: Event): string {
    const inserted = change instanceof InputEvent ? change.data : null;
    const typedNoDigit =
      change instanceof InputEvent &&
      change.inputType.startsWith('insert') &&
      inserted !== null &&
      !/\d/.test(inserted);
    if (typedNoDigit) return text;
    this.formatter.reset();
    return this.formatter.input(text);
  }
}

/**
 * Puts the shaped text into the field the change came from: the field shows it even when the
 * bound record already held the same text and so would not be written again.
 */
export function showInField(change: Event | undefined, phone: string): void {
  const field = change?.target;
  if (field instanceof HTMLInputElement && field.value !== phone) field.value = phone;
}

function formatterFor(region: string): AsYouType {
  return isSupportedCountry(region) ? new AsYouType(region as CountryCode) : new AsYouType();
}
