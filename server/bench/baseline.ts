import bcrypt from 'bcryptjs';
import type { PasswordScheme } from '../src/auth/passwords.ts';

/** The earlier scheme, for comparison: bcryptjs (cost 10) on the event loop. */
export const bcryptOnLoop: PasswordScheme = {
  hash: (password) => bcrypt.hash(password, 10),
  check: (password, stored) => bcrypt.compare(password, stored),
  needsUpgrade: () => false,
};
