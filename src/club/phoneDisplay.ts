import { fallbackDisplayPhone, unusablePhoneMarker } from '../config';
import { readText } from '../core/records';

const tenDigitForm = (digits: string): string =>
  `+57 (${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;

/** The WhatsApp number as +57 (ddd) ddd-dddd where it has that shape; other texts nearly as they are. */
export function formatPhoneDisplay(phone: unknown): string {
  let text = readText(phone);
  // Some records carry a placeholder identifier instead of a phone; those show the business line.
  if (text === '' || (unusablePhoneMarker !== '' && text.includes(unusablePhoneMarker))) {
    text = fallbackDisplayPhone;
  }
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return tenDigitForm(digits);
  if (digits.length === 12 && digits.startsWith('57')) return tenDigitForm(digits.slice(2));
  return text.startsWith('+') ? text : `+57 ${text}`;
}
