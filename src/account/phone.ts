// Turns a typed phone number into the national number the service expects.
import { CountryResult } from './records/country';

// Shorter numbers after a leading dial code are more likely national numbers that happen
// to begin with the same digits (an 8-digit Burundian or 10-digit Indian number) than
// the code followed by a national number, so they are kept whole.
const MIN_INTERNATIONAL_DIGITS = 11;

/**
 * The national part of `phone` for the country `countryCode`: its dial code (digits,
 * with or without "+") or its two-letter code, looked up in the loaded country list.
 *
 * Blanks and dashes are dropped; then a leading "00" or "+" with the dial code is cut,
 * else a trunk "0", else a bare leading dial code when the number is long enough to hold
 * one and what follows it does not begin with "0". A number with another country's
 * international prefix is returned as typed, without blanks.
 */
export function getFormattedPhone(countryCode: string, phone: string): string {
  const t = phone.trim().replace(/[\s-]+/g, '');
  const dial = dialCode(countryCode.trim());
  const international = t.startsWith('00') ? t.slice(2) : t.startsWith('+') ? t.slice(1) : null;
  if (international !== null) {
    return dial !== null && international.startsWith(dial) ? international.slice(dial.length) : t;
  }
  if (t.startsWith('0')) return t.slice(1);
  if (dial !== null && t.startsWith(dial) && /^\d+$/.test(t) && t.length >= MIN_INTERNATIONAL_DIGITS) {
    const national = t.slice(dial.length);
    if (!national.startsWith('0')) return national;
  }
  return t;
}

function dialCode(countryCode: string): string | null {
  const digits = countryCode.replace(/^(\+|00)/, '');
  if (/^\d+$/.test(digits)) return digits;
  const upper = countryCode.toUpperCase();
  const country = CountryResult.loaded?.data?.continents
    ?.flatMap((continent) => continent.countries ?? [])
    .find((c) => c.code?.toUpperCase() === upper);
  return country?.phone && /^\d+$/.test(country.phone) ? country.phone : null;
}
