/** A locale as clients send it: "fr-FR" (registrations) or "fr_FR" (bookings). */
export const LOCALE_PATTERN = '^[a-z]{2,3}([-_][A-Za-z]{2,4})?$';
