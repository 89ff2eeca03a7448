// ASCII digits only: \d without the u flag matches nothing else.
const OLD_FORM = /^\d{9}[VX]$/;
const NEW_FORM = /^\d{12}$/;

/**
 * The one stored form of an NIC: the old card's nine digits and letter, the
 * letter upper case, or the new card's twelve digits. Undefined for anything else.
 */
export function normalNic(text: string): string | undefined {
  const upper = text.toUpperCase();
  return OLD_FORM.test(upper) || NEW_FORM.test(upper) ? upper : undefined;
}

export const NIC_FORM_MESSAGE = 'NIC Number must be 12 digits, or 9 digits followed by V or X';
