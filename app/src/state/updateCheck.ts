import { versionCheck as versionCheckRequest } from '../api/apkUpdate';
import { FormatError } from '../lib/FormatError';
import { log } from '../lib/logger';
import { platform } from '../platform';

export type UpdateCheckOutcome =
  | { kind: 'current' }
  | { kind: 'available'; version: string; message: string; forceUpdate: boolean; downloadUrl: string }
  | { kind: 'failed' };

/**
 * Asks the backend for the current version and compares it, as text, with the
 * installed one. Never throws: every outcome lets the splash decide.
 */
export async function checkForUpdate(
  versionCheck: typeof versionCheckRequest = versionCheckRequest,
): Promise<UpdateCheckOutcome> {
  try {
    const answer = await versionCheck();
    if (!answer.ok) {
      if (answer.failure === 'status') log('Failed to fetch update info');
      else if (answer.failure === 'timeout') log('Request timed out: ', answer.error);
      else log('Error checking for update: ', 'error' in answer ? answer.error : answer.failure);
      return { kind: 'failed' };
    }
    const { version, update } = answer.value;
    const installed = await platform.packageInfo.version();
    if (version === installed) return { kind: 'current' };
    // The update page needs all its members; an answer without them is a format error, not an update.
    if (!update) throw new FormatError('version check answer lacks a member');
    return { kind: 'available', version, ...update };
  } catch (error) {
    log('Error checking for update: ', error);
    return { kind: 'failed' };
  }
}

export type AvailableUpdate = Extract<UpdateCheckOutcome, { kind: 'available' }>;

/**
 * Runs the check, then continues with `next`; a differing version opens the
 * update page through `openUpdatePage`, which continues itself when the member
 * goes on without updating. Without it (no package can be installed here) the
 * version is only logged.
 */
export async function checkForUpdateThen(
  next: () => Promise<void> | void,
  openUpdatePage?: (update: AvailableUpdate) => void,
  versionCheck: typeof versionCheckRequest = versionCheckRequest,
): Promise<void> {
  const outcome = await checkForUpdate(versionCheck);
  if (outcome.kind === 'available') {
    if (openUpdatePage) {
      openUpdatePage(outcome);
      return;
    }
    log('Update available: ', outcome.version);
  }
  await next();
}
