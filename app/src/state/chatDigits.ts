// Every digit test of the chat goes through here, so the rule can change in one place.
const DIGIT = /[0-9]/;
const DIGITS = /[0-9]/g;
const NON_DIGIT = /[^\d]/;
const NON_DIGITS = /[^\d]/g;
const TEN_DIGITS = /^\d{10}$/;

/** Whether an ordinary message's text holds a digit. */
export function hasDigit(text: string): boolean {
  return DIGIT.test(text);
}

/** The text with every digit removed. */
export function withoutDigits(text: string): string {
  return text.replace(DIGITS, '');
}

/** Whether the WhatsApp number field holds anything but digits. */
export function hasNonDigit(text: string): boolean {
  return NON_DIGIT.test(text);
}

/** The WhatsApp number field's text with everything but digits removed. */
export function onlyDigits(text: string): string {
  return text.replace(NON_DIGITS, '');
}

/** A WhatsApp number: exactly ten digits. */
export function isTenDigitNumber(text: string): boolean {
  return TEN_DIGITS.test(text);
}
