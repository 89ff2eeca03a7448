/** @jest-environment node */
import { PhoneNumberInputFormatter } from './PhoneNumberInputFormatter';

// Runs the rule as a pure function, one edit per row; a refused edit shows as the accepted text
// being equal to the previous one.
describe('PhoneNumberInputFormatter', () => {
  // Columns are name, previous, next, accepted. For '071' to '71' the first character becomes 7,
  // so '071' stays.
  test.each<[string, string, string, string]>([
    ['a 7 into an empty field', '', '7', ''],
    ['a 0 into an empty field', '', '0', '0'],
    ['a second 0 right after the first', '0', '00', '0'],
    ['a digit after the 0', '0', '07', '07'],
    ['the tenth character', '071234567', '0712345678', '0712345678'],
    ['an eleventh character', '0712345678', '07123456789', '0712345678'],
    ['deleting everything', '0712', '', ''],
    ['pasting a ten-character number with one leading 0', '', '0771234567', '0771234567'],
    ['pasting a number without the 0', '', '771234567', ''],
    ['pasting a number with 00', '07', '0094771234', '07'],
    ['an edit that removes the leading 0', '071', '71', '071'],
  ])('%s', (_name, previous, next, accepted) => {
    expect(PhoneNumberInputFormatter(previous, next)).toBe(accepted);
  });
});
