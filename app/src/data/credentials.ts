import { isJsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { platform } from '../platform';
import { CREDENTIAL_KEY } from './keys';

export interface CredentialRecord {
  nic: string;
  password: string;
  active: boolean;
}

/** Reads the login record; a missing or unreadable record is none. */
export async function readCredentials(): Promise<CredentialRecord | null> {
  const raw = await platform.secureStore.getItem(CREDENTIAL_KEY);
  if (raw === null) return null;
  try {
    const record: unknown = JSON.parse(raw);
    if (!isJsonObject(record)) return null;
    return {
      nic: typeof record.nic === 'string' ? record.nic : '',
      password: typeof record.password === 'string' ? record.password : '',
      active: record.active === true,
    };
  } catch (error) {
    // The parser's message quotes the text around the fault, which may be the password.
    log('Error reading user data: ', error instanceof Error ? error.name : 'unreadable record');
    return null;
  }
}

export async function writeCredentials(record: CredentialRecord): Promise<void> {
  await platform.secureStore.setItem(
    CREDENTIAL_KEY,
    JSON.stringify({ nic: record.nic, password: record.password, active: record.active }),
  );
}

/**
 * After a password reset the stored login must not offer the old password. A reset by NIC
 * gives that NIC's record the new one; a reset by registration key may have been any account,
 * so the record goes and the login page opens empty.
 */
export async function replaceCredentialsAfterReset(nic: string, password: string): Promise<void> {
  const record = await readCredentials();
  if (record === null) return;
  if (nic !== '' && record.nic === nic) {
    await writeCredentials({ ...record, password });
  } else if (nic === '') {
    await platform.secureStore.deleteItem(CREDENTIAL_KEY);
  }
}
