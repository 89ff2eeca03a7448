import { commonTexts } from './common';
import type { FixedTexts } from './translations';

/** The main shell's texts, in English whatever the language. */
export const shellTexts = {
  serverDown:
    'Server is currently down or unreachable. Please try again later. If the issue continues, contact support.',
  badConnection: 'You have a bad internet connection. Please try again later.',
  refresh: 'Refresh',
  noConnection: 'No connection to the server. Reconnecting...',
  errorPrefix: 'Error initializing: ',
  exitTitle: commonTexts.alert,
  exitMessage: 'Do you want to exit?',
  no: commonTexts.no,
  exit: commonTexts.exit,
  congratulations: 'Congratulations!',
  ok: commonTexts.ok,
  freeHeartsBefore: 'You have received ',
  freeHeartsAfter: ' free hearts for registering. Enjoy exploring the app!',
} as const satisfies FixedTexts<string>;

/** The welcome-hearts text with the balance the backend granted. */
export function freeHeartsMessage(balance: number): string {
  return `${shellTexts.freeHeartsBefore}${balance}${shellTexts.freeHeartsAfter}`;
}
