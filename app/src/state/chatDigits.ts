// Every digit test of the chat goes through here; the rules themselves are the ones the
// backend applies too.
import { containsDigit, isWhatsappNumber, keepWhatsappDigits, stripDigits } from '@pairwell/protocol';

/** Whether an ordinary message's text holds a digit, in any script or form. */
export function hasDigit(text: string): boolean {
  return containsDigit(text);
}

/** The text with every digit removed. */
export function withoutDigits(text: string): string {
  return stripDigits(text);
}

/** Whether the WhatsApp number field holds anything but the digits 0-9. */
export function hasNonDigit(text: string): boolean {
  return keepWhatsappDigits(text) !== text;
}

/** The WhatsApp number field's text with everything but the digits 0-9 removed. */
export function onlyDigits(text: string): string {
  return keepWhatsappDigits(text);
}

/** A WhatsApp number: exactly ten digits 0-9. */
export function isTenDigitNumber(text: string): boolean {
  return isWhatsappNumber(text);
}
